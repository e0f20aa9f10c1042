// The cache mode of the API client's requests. The phones' fetch (whatwg-fetch over the
// native networking) knows no cache modes: given one, it would add a "_" parameter to
// every GET, so they get none.
export const FETCH_CACHE: RequestCache | undefined = undefined;
