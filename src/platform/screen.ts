import { Dimensions } from 'react-native';

interface WindowSize {
  width: number;
  height: number;
}

/** The window's size in layout units, as the device reports it now. */
export function windowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
