import { UserError } from './UserError';

/** What the user is told when code loaded on demand cannot be fetched. */
export const CHUNK_FAILURE_TEXT = '网络错误';

/**
 * Whether a failed `import()` is one of fetching its code: the web build's loader
 * reports a script that could not be fetched (offline, an error status), and a
 * script that arrived as something else (a captive portal's page) leaves its module
 * unknown. The phones carry every module in their bundle, so neither happens there.
 */
export function isChunkFailure(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'AsyncRequireError' || e.message.startsWith('Requiring unknown module');
}

/** `load()`, whose failure to fetch its code is the network error users know. */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (e) {
    throw isChunkFailure(e) ? new UserError(CHUNK_FAILURE_TEXT) : e;
  }
}
