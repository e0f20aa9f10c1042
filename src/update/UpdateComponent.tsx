import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AnimationPlayer } from '@/platform/animationPlayer';
import { PackageInfo } from '@/platform/packageInfo';
import { useController } from '@/navigation/useController';
import { Style } from '@/base/style';
import { BlurRectWidget } from '@/ui/BlurRectWidget';
import { DialogUtil } from '@/ui/DialogUtil';
import { MessageUtil } from '@/ui/MessageUtil';
import { UText } from '@/ui/UText';

import { PermissionHelper } from '@/platform/PermissionHelper';
import { CheckResult, Update } from './Update';
import { AnimationController, animations, durationOf, UpdateLogic } from './UpdateLogic';

/**
 * Shared by growing and shrinking, so both halves of a switch take equally long.
 */
const SWITCH_MS = 500;

interface UpdateComponentProps {
  result: CheckResult;
}

/** Opens the update dialog for an available update; a tap outside does not close it. */
export function showUpdateDialog(result: CheckResult): Promise<unknown> {
  return DialogUtil.show(<UpdateComponent result={result} />, '版本更新');
}

/**
 * The update dialog: an animation, the installed and the new version, one
 * button. The direct Android build downloads and installs the package, the
 * animation showing the download's progress; a store build opens the app's store
 * listing and iOS the beta-testing service, the dialog staying as it was.
 */
export const UpdateComponent = observer(function UpdateComponent({ result }: UpdateComponentProps) {
  const logic = useController(UpdateLogic);
  const [controller] = useState(() => new AnimationController());
  const android = PackageInfo.channel === 'android';
  const installs = Update.installsPackages();
  const { width } = useWindowDimensions();

  // The running download; closing the dialog (the system back action) stops it.
  const download = useRef<AbortController | null>(null);
  useEffect(() => () => download.current?.abort(), []);

  // Each file, once shown: its own length, and it loops unless it shows the download.
  const url = logic.url;
  useEffect(() => {
    const animation = animations[url];
    if (!animation) return;
    controller.setDuration(durationOf(animation));
    if (logic.status !== 'download') controller.repeat();
  }, [url, logic, controller]);

  const _stopAnimation = () => {
    controller.stop();
    controller.setValue(0);
  };

  const _setUrl = (status: string) => {
    logic.setStatus(status);
    if (android) logic.setUrl();
  };

  const _handleAndroidUpdate = async () => {
    const abort = new AbortController();
    download.current = abort;
    try {
      const path = await Update.downloadApk(
        result.installUrl,
        (f) => controller.setValue(f),
        abort.signal,
      );
      if (abort.signal.aborted) return;
      _stopAnimation();
      _setUrl('download-success');
      await Update.installApk(path);
    } catch {
      // A dialog closed meanwhile shows nothing more.
      if (abort.signal.aborted) return;
      _setUrl('error');
      MessageUtil.toast('安装失败');
    }
  };

  const _handleAndroidUpdateAnimation = () => {
    if (installs) _setUrl('download');
  };

  const _handleUpdate = async () => {
    if (installs) {
      await PermissionHelper.check(
        ['storage'],
        () => MessageUtil.toast('授权被取消，您将无法使用自动安装'),
        () => MessageUtil.toast('文件存储功能被禁止，请开启'),
        {
          onSuccess: () => {
            void _handleAndroidUpdate();
            _handleAndroidUpdateAnimation();
          },
        },
      );
    } else if (android) {
      await Update.goStoreListing().catch(() => false);
    } else {
      await Update.goAppstore().catch(() => false);
    }
  };

  const _onPressed = () => {
    _stopAnimation();
    void _handleUpdate();
  };

  const enabled = !logic.isDownloading && !logic.isDownloadSuccess;
  const percent = Math.round(controller.value * 100);
  return (
    <BlurRectWidget style={styles.fill}>
      <View style={styles.column} testID="update-dialog">
        <View
          style={[styles.stage, { width }]}
          role={logic.isDownloading ? 'progressbar' : 'img'}
          aria-label={logic.isDownloading ? '下载进度' : '新版本'}
          aria-valuemin={logic.isDownloading ? 0 : undefined}
          aria-valuemax={logic.isDownloading ? 100 : undefined}
          aria-valuenow={logic.isDownloading ? percent : undefined}
          // One element for the phones' screen readers: VoiceOver skips a view that is
          // not one, and TalkBack speaks the progress (a live region) in steps of ten.
          accessible
          accessibilityValue={
            logic.isDownloading
              ? { min: 0, max: 100, now: percent, text: `${Math.floor(percent / 10) * 10}%` }
              : undefined
          }
          accessibilityLiveRegion={logic.isDownloading ? 'polite' : 'none'}
          testID="update-animation"
        >
          <ScaleSwitcher
            childKey={url}
            render={(file, live) => (
              <AnimationPlayer
                source={animations[file]}
                width={Math.min(width, 300)}
                height={300}
                // The one leaving loops on while it shrinks.
                playing={live ? controller.repeating : true}
                progress={live ? controller.value : 0}
                testID={live ? `update-animation-${logic.status}` : undefined}
              />
            )}
          />
        </View>
        <UText style={styles.line} testID="update-versions">
          存在新版本:{' '}
          <UText style={styles.bold}>
            {result.currentVersion}-&gt;{result.newVersion}
          </UText>
        </UText>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={logic.buttonText}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={_onPressed}
          style={({ pressed }) => [
            styles.button,
            !enabled && styles.buttonDisabled,
            pressed && styles.buttonPressed,
          ]}
          testID="update-button"
        >
          <UText style={[styles.buttonText, !enabled && styles.buttonTextDisabled]}>
            {logic.buttonText}
          </UText>
        </Pressable>
      </View>
    </BlurRectWidget>
  );
});

/**
 * One drawn child: the key passed to render, and the scale it is drawn at, from 0 (gone) to 1
 * (full size).
 */
interface Layer {
  key: string;
  scale: Animated.Value;
}

interface Layers {
  current: Layer;
  /** The layer of the previous key while it shrinks away. */
  leaving: Layer | null;
}

/**
 * Swaps its child when `childKey` changes: the old one shrinks away as the new
 * one grows. `render` draws the child of a key; `live` is false for the leaving one.
 */
// An observer, so that what `render` reads of the dialog's state redraws it.
const ScaleSwitcher = observer(function ScaleSwitcher({
  childKey,
  render,
}: {
  childKey: string;
  render: (key: string, live: boolean) => ReactNode;
}) {
  // The first layer starts at full size, so opening the dialog shows no growing.
  const [layers, setLayers] = useState<Layers>(() => ({
    current: { key: childKey, scale: new Animated.Value(1) },
    leaving: null,
  }));
  // Setting state while rendering makes React render again at once, and the keys then match, so it
  // does not loop. If the key changes in mid-switch, the older leaving layer is dropped and the
  // half-grown one leaves: at scale 0.4 it shrinks from 0.4.
  if (layers.current.key !== childKey) {
    setLayers({
      current: { key: childKey, scale: new Animated.Value(0) },
      leaving: layers.current,
    });
  }
  const { current, leaving } = layers;
  // Clearing the leaving layer changes a dependency, so the effect runs again; the new timing
  // continues from the current scale and brings the layer to exactly 1.
  useEffect(() => {
    const grow = Animated.timing(current.scale, {
      toValue: 1,
      duration: SWITCH_MS,
      useNativeDriver: false,
    });
    grow.start();
    if (!leaving) return () => grow.stop();
    const shrink = Animated.timing(leaving.scale, {
      toValue: 0,
      duration: SWITCH_MS,
      useNativeDriver: false,
    });
    shrink.start(({ finished }) => {
      // A stopped shrink reports finished as false and removes nothing. The identity check keeps a
      // late callback from removing the leaving layer of a newer switch.
      if (finished) setLayers((l) => (l.leaving === leaving ? { ...l, leaving: null } : l));
    });
    return () => {
      grow.stop();
      shrink.stop();
    };
  }, [current, leaving]);

  // The leaving layer comes first, so the new one is painted over it. Keying by layer.key keeps a
  // view mounted when it turns from current to leaving, so its player is not created anew.
  return (
    <View style={styles.switcher}>
      {(leaving ? [leaving, current] : [current]).map((layer) => (
        <Animated.View
          key={layer.key}
          style={[styles.slot, { transform: [{ scale: layer.scale }] }]}
          pointerEvents="none"
        >
          {render(layer.key, layer === current)}
        </Animated.View>
      ))}
    </View>
  );
});

/**
 * The stage has a fixed height and the slots fill it absolutely, so two layers overlap during a
 * switch without moving the text below.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  column: {
    flex: 1,
    minHeight: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  stage: { height: 300, alignItems: 'center', justifyContent: 'center' },
  switcher: { width: '100%', height: '100%' },
  slot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  line: { color: '#000000', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  bold: { color: '#000000', fontWeight: 'bold' },
  gap: { height: 10 },
  button: {
    minWidth: 160,
    height: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Style.primaryColor,
  },
  buttonDisabled: { backgroundColor: '#E1E4E7' },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: Style.backgroundColor, fontSize: 16, fontWeight: '600' },
  buttonTextDisabled: { color: '#5C6166' },
});
