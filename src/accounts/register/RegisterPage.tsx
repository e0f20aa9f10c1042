/*
 * Draws the form that sets a new account's password over the login page and carries it through to
 * a registered user. Typed text and the two mask flags live in the page's RegisterLogic, while the
 * error messages are local React state. A submit validates both texts first, and only a clean pair
 * reaches the register call. Success is handed to the caller's callback and failure ends in a
 * toast, after which another attempt is possible.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootNavigator } from '@/navigation/RootNavigator';
import { Accessibility } from '@/platform/accessibility';
import { useController } from '@/navigation/useController';
import type { User } from '@/session/User';
import { Style } from '@/base/style';
import { DialogUtil } from '@/ui/DialogUtil';
import { FocusWidget } from '@/ui/FocusWidget';
import { MessageUtil } from '@/ui/MessageUtil';
import { BackButton } from '@/ui/UAppBar';
import { UButton } from '@/ui/UButton';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { UText } from '@/ui/UText';
import { UTextField } from '@/ui/UTextField';

import { FieldError } from '../FieldError';
import type { TextController } from '../LoginLogic';
import { loginStyles } from '../loginStyles';
import { RegisterLogic, validatePassword } from './RegisterLogic';

/**
 * Metro resolves image requires while bundling, so each path has to stay a literal string.
 */
const earth = require('../../../assets/images/bg_earth.png');
const eyeOpen = require('../../../assets/images/ic_eye_open.png');
const eyeClosed = require('../../../assets/images/ic_eye_close.png');

/**
 * Both strings go to RegisterLogic.register unchanged. The country code is put in front of the
 * phone there, so a number that already carries it would get it twice.
 */
interface RegisterPageProps {
  /** The registration token of the login answer. */
  registerToken: string;
  /** The number as typed on the login page: 11 digits, no country code. */
  phone: string;
  /**
   * Called once the register call has resolved; the page does not close itself afterwards.
   */
  onRegistered: (user: User) => void;
}

/** Opens the registration over the login page; it is read by its own heading, once. */
export function showRegistration(
  registerToken: string,
  phone: string,
  onRegistered: (user: User) => void,
): Promise<unknown> {
  return DialogUtil.show(
    <RegisterPage registerToken={registerToken} phone={phone} onRegistered={onRegistered} />,
    '设置密码',
    { headed: true },
  );
}

/** Sets the password of a new account; shown over the login page. */
export const RegisterPage = observer(function RegisterPage({
  registerToken,
  phone,
  onRegistered,
}: RegisterPageProps) {
  // The mask flags and canSubmit are MobX observables read while rendering, so the page needs its
  // observer wrapper to redraw when they change.
  const logic = useController(RegisterLogic);
  const insets = useSafeAreaInsets();
  const [passwordError, setPasswordError] = useState<string>();
  const [confirmError, setConfirmError] = useState<string>();
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render.
  const busy = useRef(false);

  const _submit = async () => {
    // One attempt at a time: a second tap would spend the same registration token.
    if (busy.current) return;
    busy.current = true;
    try {
      const user = await logic.register(phone, registerToken);
      // Inside the try, so an error thrown by the callback is also shown as a toast.
      onRegistered(user);
    } catch (e) {
      MessageUtil.toast(e);
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block every
      // later one.
      busy.current = false;
    }
  };

  const _handleSubmit = () => {
    const password = logic.passwordController.text;
    const repeat = logic.confirmController.text;
    // The first field is checked for shape, then against the repeat. "abcdefgh" fails for having
    // no digit; "abc12345" with the repeat "abc12346" has a valid shape but gets the mismatch
    // message, shown under this first field.
    const first = validatePassword(password, password, repeat);
    // Set on a pass too, since undefined removes the message of an earlier submit.
    setPasswordError(first);
    // Read out at every submit, the same mistake again included.
    if (first) return Accessibility.announce(first, { assertive: true });
    const second = validatePassword(repeat, password, repeat);
    setConfirmError(second);
    if (second) return Accessibility.announce(second, { assertive: true });
    // Not awaited: _submit catches a failed registration itself.
    void _submit();
  };

  return (
    <View style={styles.page} testID="register-page">
      <Image source={earth} style={loginStyles.earth} />
      {/* The form makes room for the keyboard itself, on both phones. */}
      <View style={styles.fill}>
        <FocusWidget
          padding={[styles.body, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}
        >
          <View style={styles.bar}>
            <BackButton onPress={() => RootNavigator.pop()} />
          </View>
          <ScreenHeading title="设置密码" style={loginStyles.title} />
          <UText style={loginStyles.subtitle}>
            为确保您的藏品安全，请设置安全密码 密码至少8个字符，必须包含数字、字母
          </UText>
          <View style={loginStyles.card}>
            <PasswordField
              controller={logic.passwordController}
              hint="请输入密码"
              masked={logic.showPassword}
              onMask={(v) => logic.setShowPassword(v)}
              error={passwordError}
              onChange={() => {
                // Validation runs only on submit, so an edit removes the old message and no new
                // one appears while typing.
                setPasswordError(undefined);
                logic.setCanSubmit();
              }}
            />
            <View style={styles.gap} />
            <PasswordField
              controller={logic.confirmController}
              hint="确认密码"
              masked={logic.showConfirmPassword}
              onMask={(v) => logic.setShowConfirmPassword(v)}
              error={confirmError}
              onChange={() => {
                setConfirmError(undefined);
                logic.setCanSubmit();
              }}
              onSubmit={_handleSubmit}
            />
          </View>
          <View style={loginStyles.submit}>
            <UButton text="注册" onTap={logic.canSubmit ? _handleSubmit : undefined} />
          </View>
        </FocusWidget>
      </View>
    </View>
  );
});

interface PasswordFieldProps {
  controller: TextController;
  hint: string;
  /**
   * True hides the text and shows the closed eye; a press on the eye asks for the opposite value
   * through onMask.
   */
  masked: boolean;
  onMask: (masked: boolean) => void;
  /**
   * Appears under the input and doubles as its accessibility hint.
   */
  error: string | undefined;
  onChange: () => void;
  /**
   * Runs on the keyboard's submit key. That path does not look at canSubmit, but an empty password
   * still fails the eight-character rule.
   */
  onSubmit?: () => void;
}

/**
 * Keeps no state of its own: the text belongs to the controller, the mask and the error to the
 * page.
 */
const PasswordField = observer(function PasswordField({
  controller,
  hint,
  masked,
  onMask,
  error,
  onChange,
  onSubmit,
}: PasswordFieldProps) {
  return (
    <View>
      <View style={styles.fieldRow}>
        <UTextField
          value={controller.text}
          placeholder={hint}
          accessibilityLabel={hint}
          accessibilityHint={error}
          secureTextEntry={masked}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          onChangeText={(t) => {
            // Must come before onChange, whose setCanSubmit reads the text back from the
            // controller.
            controller.setText(t);
            onChange();
          }}
          onSubmitEditing={onSubmit}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={masked ? `显示${hint}` : `隐藏${hint}`}
          hitSlop={8}
          onPress={() => onMask(!masked)}
          style={styles.eye}
        >
          <Image source={masked ? eyeClosed : eyeOpen} style={styles.eyeIcon} />
        </Pressable>
      </View>
      <FieldError text={error} silent />
    </View>
  );
});

/**
 * Some numbers depend on each other. The bar's -20 margin cancels the body's 20 padding, so the
 * bar starts at the screen's left edge. The eye takes 8 + 32 = 40 points from the right, so the
 * field's 44 padding keeps text clear of it, and using 44 on both sides keeps that text centred.
 */
const styles = StyleSheet.create({
  // The globe at the top right reaches past the edge; the page stays as wide as the screen.
  page: { ...StyleSheet.absoluteFill, backgroundColor: Style.backgroundColor, overflow: 'hidden' },
  fill: { flex: 1 },
  body: { paddingHorizontal: 20 },
  bar: { height: 50, justifyContent: 'center', marginLeft: -20 },
  gap: { height: 16 },
  fieldRow: { justifyContent: 'center' },
  field: { textAlign: 'center', paddingHorizontal: 44 },
  eye: {
    position: 'absolute',
    right: 8,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeIcon: { width: 20, height: 20 },
});
