import { StatusBar } from 'react-native';

export const StatusBarControl = {
  /** Android: draw under a fully transparent status bar. */
  setTransparent(): void {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('#00000000', false);
  },
};
