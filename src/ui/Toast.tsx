import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { UText } from './UText';

import { Accessibility } from '@/platform/accessibility';
import { Device } from '@/platform/device';

interface ShownToast {
  id: number;
  text: string;
}

/** A short toast; iOS is given one second, the others the usual short time (read when shown). */
export const toastMs = (): number => (Device.isIOS ? 1000 : 2000);

class ToastStore {
  current: ShownToast | undefined = undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<ToastStore, 'hide'>(this, {
      current: observableRef,
      show: action,
      hide: action,
    });
  }

  /** A new toast replaces the one on screen; the screen reader reads it where the focus stays. */
  show(text: string, durationMs = toastMs()): void {
    const id = this.nextId++;
    this.current = { id, text };
    Accessibility.announce(text);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(id), durationMs);
  }

  private hide(id: number): void {
    if (this.current?.id === id) this.current = undefined;
    this.timer = undefined;
  }
}

export const Toasts = new ToastStore();

/** Drawn above pages and overlays; never takes a touch. Its text follows the system's font size. */
export const ToastHost = observer(function ToastHost() {
  const toast = Toasts.current;
  if (!toast) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} testID="toast">
        <UText style={styles.text}>{toast.text}</UText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '100%',
    minHeight: 20,
  },
  text: { color: '#ffffff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
