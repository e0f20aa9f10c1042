import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RootNavigator } from '@/navigation/RootNavigator';
import { Style, UiKitUtil } from '@/base/style';

import { CubeGridSpinner } from './CubeGridSpinner';
import { Toasts } from './Toast';
import { userText } from '@/base/UserError';
import { UText } from './UText';

/** Toasts, the loading mask, the save-image question, dialogs and sheets. */
export class MessageUtil {
  /** Shows a text (or a user-facing error's text) as it is; anything else as "未知信息". */
  static toast(message: unknown): void {
    Toasts.show(userText(message) ?? '未知信息');
  }

  /** The blocking mask; it stays until somebody closes the topmost route. */
  static loading<T = unknown>(): Promise<T | undefined> {
    return RootNavigator.openOverlay<T>(() => <LoadingMask />, {
      kind: 'mask',
      barrierDismissible: false,
      refuseBack: true,
      safeArea: true,
      label: '加载中',
    });
  }

  /**
   * Closes the topmost loading mask wherever it is in the stack, and nothing when
   * none is open: a login page that a 401 opened meanwhile stays.
   */
  static clear(): void {
    const { overlays } = RootNavigator;
    for (let i = overlays.length - 1; i >= 0; i--) {
      if (overlays[i].kind === 'mask') {
        RootNavigator.closeOverlay(overlays[i].id);
        return;
      }
    }
  }

  /** Asks before an image is saved to the gallery; "确定" runs `onConfirm`, then closes. */
  static alert(onConfirm: () => void): void {
    void MessageUtil.dialog(
      (close) => <SaveImageAlert onConfirm={onConfirm} close={close} />,
      true,
      '提示',
    );
  }

  /**
   * A dialog over every page, named `label` for screen readers; the promise
   * completes with the value it is closed with. Its texts follow the system's
   * font size, as every text of the app does.
   */
  static dialog<T = unknown>(
    builder: (close: (result?: T) => void) => ReactNode,
    barrierDismissible = true,
    label = '',
    returnFocus?: () => unknown,
  ): Promise<T | undefined> {
    return RootNavigator.openOverlay<T>(builder, {
      kind: 'dialog',
      barrierDismissible,
      safeArea: true,
      label,
      returnFocus,
    });
  }

  /** A sheet from the bottom that opens and closes at once and cannot be dragged away. */
  static bottomSheet(view: ReactNode, label = '', returnFocus?: () => unknown): void {
    void RootNavigator.openOverlay(() => view, {
      kind: 'sheet',
      barrierDismissible: false,
      safeArea: false,
      label,
      returnFocus,
    });
  }
}

function LoadingMask() {
  return (
    <View style={styles.mask} testID="loading-mask">
      <View style={styles.loadingBox}>
        <CubeGridSpinner size={50} color="#ffffff" durationMs={1200} />
        <View style={styles.gap} />
        <UText style={styles.loadingText}>努力加载中···</UText>
      </View>
    </View>
  );
}

function SaveImageAlert({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  const done = useRef(false);
  return (
    <View style={[styles.alert, { backgroundColor: UiKitUtil.config.dialog.backgroundColor }]}>
      <UText style={styles.alertTitle}>提示</UText>
      <UText style={styles.alertContent}>是否保存图片到本地？</UText>
      <View style={styles.alertActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消"
          onPress={() => {
            done.current = true;
            close();
          }}
          style={styles.alertButton}
        >
          <UText style={styles.cancelText}>取消</UText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确定"
          onPress={() => {
            // A second tap before the dialog is gone must not save twice.
            if (done.current) return;
            done.current = true;
            onConfirm();
            close();
          }}
          style={styles.alertButton}
        >
          <UText style={styles.confirmText}>确定</UText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBox: {
    width: 200,
    height: 200,
    padding: 4,
    borderRadius: 4,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
  loadingText: { color: '#ffffff', fontSize: 14 },
  alert: {
    width: 280,
    borderRadius: 8,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  alertTitle: {
    color: '#ffffff',
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  alertContent: { color: '#ffffff', fontSize: 16, marginTop: 16, lineHeight: 22 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  alertButton: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  cancelText: { color: '#ffffff', fontSize: 14 },
  confirmText: { color: Style.primaryColor, fontSize: 14 },
});
