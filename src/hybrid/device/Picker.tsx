import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImagePickerAdapter, type PickedPicture, type PictureSource } from '@/platform/imagePicker';
import { RootNavigator } from '@/navigation/RootNavigator';
import { Permissions } from '@/platform/permissions';
import { LogUtil } from '@/platform/LogUtil';
import { UserError, userText } from '@/base/UserError';
import { UText } from '@/ui/UText';

export type { PickedPicture, PictureSource } from '@/platform/imagePicker';

/** The failure of a pick the user broke off, or a sheet closed without a choice. */
export const PICK_CANCELLED = '已取消选择图片';

const cameraIcon = require('../../../assets/images/ic_camera.png');
const albumIcon = require('../../../assets/images/ic_photo_library.png');

type SheetResult = { picked: PickedPicture } | { failed: UserError };

export class Picker {
  /**
   * Shows the picture source sheet. Exactly one callback runs: `onPicked` with
   * the picture, or `onFailed` with a text for the user (a refused camera, a
   * failed or cancelled pick, a sheet dismissed without a choice). The sheet
   * closes with that outcome.
   */
  static choosePicture(
    onPicked: (file: PickedPicture) => void,
    onFailed: (error: UserError) => void = () => {},
  ): void {
    void RootNavigator.openOverlay<SheetResult>((close) => <SourceSheet close={close} />, {
      kind: 'sheet',
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.54)',
      safeArea: false,
      label: '选择图片',
    }).then((result) => {
      if (result && 'picked' in result) onPicked(result.picked);
      else onFailed(result?.failed ?? new UserError(PICK_CANCELLED));
    });
  }

  /** One picture from the camera or the album; null when the user cancelled. */
  static async pickImage(source: PictureSource): Promise<PickedPicture | null> {
    if (source === 'camera') {
      const [answer] = await Permissions.request(['camera']).catch((e: unknown) => {
        LogUtil.info({ pickImage: String(e) });
        throw new UserError('调用失败');
      });
      if (answer?.status === 'denied' || answer?.status === 'permanentlyDenied') {
        throw new UserError('拍照权限被禁用,请开启');
      }
    }
    try {
      return await ImagePickerAdapter.pick(source);
    } catch (e) {
      LogUtil.info({ pickImage: String(e) });
      throw new UserError('调用失败');
    }
  }
}

function SourceSheet({ close }: { close: (result?: SheetResult) => void }) {
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState<PictureSource | undefined>();
  const running = useRef(false);

  const pick = async (source: PictureSource) => {
    // One picker at a time: a second tap while the first is open does nothing.
    if (running.current) return;
    running.current = true;
    setBusy(source);
    try {
      const picked = await Picker.pickImage(source);
      close(picked ? { picked } : { failed: new UserError(PICK_CANCELLED) });
    } catch (e) {
      close({ failed: new UserError(userText(e) ?? '调用失败') });
    }
  };

  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="picture-source-sheet">
      <Row icon={cameraIcon} label="拍照" busy={busy === 'camera'} onPress={() => pick('camera')} />
      <Row
        icon={albumIcon}
        label="相册图片"
        busy={busy === 'gallery'}
        onPress={() => pick('gallery')}
      />
    </View>
  );
}

function Row(props: { icon: number; label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ busy: props.busy }}
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={props.icon} style={styles.icon} />
      <UText style={styles.label}>{props.label}</UText>
      {props.busy ? <ActivityIndicator color="#ffffff" size="small" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#2a2d2f',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 8,
  },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  icon: { width: 24, height: 24, marginRight: 32 },
  label: { flex: 1, color: '#ffffff', fontSize: 16 },
});
