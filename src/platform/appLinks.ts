import * as Linking from 'expo-linking';

/** Links of the app's own scheme delivered while the app runs. */
export const AppLinks = {
  subscribe(listener: (url: string | null | undefined) => void): () => void {
    const sub = Linking.addEventListener('url', (event) => listener(event?.url));
    return () => sub.remove();
  },
};
