import * as Linking from 'expo-linking';

/** Opens addresses outside the app: the browser, the stores, other apps. */
export const UrlLauncher = {
  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },

  async launch(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
