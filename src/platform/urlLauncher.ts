import * as Linking from 'expo-linking';

/** Hands addresses to other apps (a payment app, the browser, a store). */
export const UrlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  /** Opens the address outside the app; fails when nothing takes it. */
  async launch(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
