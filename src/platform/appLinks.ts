import * as Linking from 'expo-linking';

/** Links of the app's own scheme. */
export const AppLinks = {
  /** Links delivered while the app runs (the one that started it comes as no event). */
  subscribe(listener: (url: string | null | undefined) => void): () => void {
    const sub = Linking.addEventListener('url', (event) => listener(event?.url));
    return () => sub.remove();
  },
  /** The link that started the app, if one did (asked again, the same answer). */
  launchLink(): Promise<string | null> {
    return Linking.getInitialURL();
  },
};
