// A browser lets one request per address through its cache at a time: a retry of a
// request that hangs would wait for it. The API has no response cache, so the cache
// is left out of its requests altogether.
export const FETCH_CACHE: RequestCache | undefined = 'no-store';
