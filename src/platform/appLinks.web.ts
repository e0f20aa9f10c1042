// A browser never delivers the app's own scheme to a running page.
export const AppLinks = {
  subscribe(_listener: (url: string | null | undefined) => void): () => void {
    return () => {};
  },
};
