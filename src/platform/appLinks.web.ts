// A browser never delivers the app's own scheme to a page: the web build takes links
// as "/link/..." paths instead.
export const AppLinks = {
  subscribe(_listener: (url: string | null | undefined) => void): () => void {
    return () => {};
  },
  async launchLink(): Promise<string | null> {
    return null;
  },
};
