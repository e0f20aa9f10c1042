// The web build's stand-in for the app's storage directory: downloaded files
// kept in memory for the life of the page, by path.
export const WEB_STORAGE_DIRECTORY = 'memory://orvan/files';

export const webFiles = new Map<string, Blob>();
