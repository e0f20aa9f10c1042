import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AnimationPlayer } from '@/platform/animationPlayer';
import { PackageInfo } from '@/platform/packageInfo';
import { ControllerRegistry } from '@/platform/registry';
import { Style } from '@/base/style';
import { BlurRectWidget } from '@/ui/BlurRectWidget';
import { DialogUtil } from '@/ui/DialogUtil';
import { MessageUtil } from '@/ui/MessageUtil';
import { UText } from '@/ui/UText';

import { PermissionHelper } from './PermissionHelper';
import { CheckResult, Update } from './Update';
import { AnimationController, animations, durationOf, UpdateLogic } from './UpdateLogic';

const SWITCH_MS = 500;

export interface UpdateComponentProps {
  result: CheckResult;
}

/** Opens the update dialog for an available update; a tap outside does not close it. */
export function showUpdateDialog(result: CheckResult): Promise<unknown> {
  return DialogUtil.show(<UpdateComponent result={result} />);
}

/**
 * The update dialog: an animation, the installed and the new version, one
 * button. Android downloads and installs the package, the animation showing
 * the download's progress; iOS opens the beta-testing service.
 */
export const UpdateComponent = observer(function UpdateComponent({ result }: UpdateComponentProps) {
  const [logic] = useState(() => new UpdateLogic());
  const [controller] = useState(() => new AnimationController());
  const android = PackageInfo.channel === 'android';
  const { width } = useWindowDimensions();

  useEffect(() => {
    ControllerRegistry.put(UpdateLogic, logic);
    return () => {
      if (ControllerRegistry.tryFind(UpdateLogic) === logic) ControllerRegistry.delete(UpdateLogic);
    };
  }, [logic]);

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
    try {
      const path = await Update.downloadApk(result.installUrl, (f) => controller.setValue(f));
      _stopAnimation();
      _setUrl('download-success');
      await Update.installApk(path);
    } catch {
      _setUrl('error');
      MessageUtil.toast('安装失败');
    }
  };

  const _handleAndroidUpdateAnimation = () => {
    if (android) _setUrl('download');
  };

  const _handleUpdate = async () => {
    if (android) {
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
          accessibilityRole={logic.isDownloading ? 'progressbar' : 'image'}
          accessibilityLabel={logic.isDownloading ? '下载进度' : '新版本'}
          accessibilityValue={logic.isDownloading ? { min: 0, max: 100, now: percent } : undefined}
          testID="update-animation"
        >
          <ScaleSwitcher childKey={url}>
            <AnimationPlayer
              source={animations[url]}
              width={Math.min(width, 300)}
              height={300}
              playing={controller.repeating}
              progress={controller.value}
              testID={`update-animation-${logic.status}`}
            />
          </ScaleSwitcher>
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

interface Slot {
  key: string;
  node: ReactNode;
  scale: Animated.Value;
}

/** Swaps its child when `childKey` changes: the old one shrinks away as the new one grows. */
function ScaleSwitcher({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [slots, setSlots] = useState<Slot[]>(() => [
    { key: childKey, node: children, scale: new Animated.Value(1) },
  ]);
  const first = useRef(true);
  const previous = useRef<ReactNode>(children);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const incoming: Slot = { key: childKey, node: null, scale: new Animated.Value(0) };
    const outgoing = previous.current;
    setSlots((old) => {
      const top = old[old.length - 1];
      if (top) top.node = outgoing;
      for (const s of old) {
        Animated.timing(s.scale, { toValue: 0, duration: SWITCH_MS, useNativeDriver: false }).start(
          () => setSlots((now) => now.filter((x) => x !== s)),
        );
      }
      return [...old.filter((s) => s.key !== childKey), incoming];
    });
    Animated.timing(incoming.scale, {
      toValue: 1,
      duration: SWITCH_MS,
      useNativeDriver: false,
    }).start();
  }, [childKey]);
  // After the swap above, so that it still sees the last child of the old key.
  useEffect(() => {
    previous.current = children;
  });

  const top = slots[slots.length - 1];
  return (
    <View style={styles.switcher}>
      {slots.map((s) => (
        <Animated.View
          key={s.key}
          style={[styles.slot, { transform: [{ scale: s.scale }] }]}
          pointerEvents="none"
        >
          {/* The newest child is always the live one; older ones keep their last look. */}
          {s === top ? children : s.node}
        </Animated.View>
      ))}
    </View>
  );
}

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
