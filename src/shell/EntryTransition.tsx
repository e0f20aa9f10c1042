import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** The native stack animates pages on phones: nothing to add there. */
export function withEntryTransition<P extends object>(
  Screen: ComponentType<P>,
  _options: NativeStackNavigationOptions,
): ComponentType<P> {
  return Screen;
}
