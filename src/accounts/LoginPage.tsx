/*
 * Signs a user in by phone number and SMS code. The form's texts and switches live in
 * `LoginLogic`, whose observables redraw the page; only the two field errors are local state. "发送"
 * goes through the image captcha to the SMS request, while "登录" checks both fields, asks for the
 * agreement if it is missing, and then submits under a loading mask. The login's status decides
 * what follows: close the page, register, or choose among accounts. Each of these ends in
 * `closePage`, after whatever was opened above the page has been closed.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteNames, type RouteProps } from '@/navigation/routeNames';
import { Accessibility } from '@/platform/accessibility';
import { KeyboardControl } from '@/platform/keyboard';
import { RootNavigator } from '@/navigation/RootNavigator';
import { useController } from '@/navigation/useController';
import type { User } from '@/session/User';
import type { LoginResult } from '@/session/UserService';
import { Style } from '@/base/style';
import { FocusWidget } from '@/ui/FocusWidget';
import { MessageUtil } from '@/ui/MessageUtil';
import { APP_BAR_HEIGHT, UAppBar } from '@/ui/UAppBar';
import { UButton } from '@/ui/UButton';
import { userText } from '@/base/UserError';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { UText } from '@/ui/UText';
import { UTextField } from '@/ui/UTextField';
import { targetAround, touchTarget } from '@/ui/accessibilityProps';

import { Agreement } from './agreement/Agreement';
import { Protocol } from './agreement/Protocol';
import { CountDownButton } from './CountDownButton';
import { FieldError } from './FieldError';
import { ImageCodeWidget, type ImageCodeResult } from './ImageCodeWidget';
import {
  AGREEMENT_MESSAGE,
  digitsOnly,
  LoginLogic,
  PHONE_MESSAGE,
  validateCode,
  validatePhone,
} from './LoginLogic';
import { loginStyles } from './loginStyles';
import { showRegistration } from './register/RegisterPage';
import { accountRows, UserSelectSheet } from './UserSelectSheet';

/**
 * Diameter of the drawn circle. The larger touch frame around it and the margin that makes up for
 * that frame are both worked out from this.
 */
const CHECK_SIZE = 18;

const earth = require('../../assets/images/bg_earth.png');

type Props = RouteProps<typeof RouteNames.login>;

/**
 * The route "/login". It closes with the server's user data (a login or an
 * account choice) or with the `User` made by registration.
 */
export const LoginPage = observer(function LoginPage({ route }: Props) {
  // Tied to this route's key, so the form state belongs to this opening of the page.
  const logic = useController(LoginLogic, { routeKey: route.key });
  const insets = useSafeAreaInsets();
  const codeField = useRef<TextInput>(null);
  // The "发送" on screen, the one rebuilt after a closed captcha too.
  const sendButton = useRef<View>(null);
  // This ref and the next are where the focus returns when an overlay closes: the box for the
  // agreement links, the button for what "登录" opened.
  const agreeBox = useRef<View>(null);
  const submitButton = useRef<View>(null);
  // Both errors are set together at submit, and each is cleared by typing in its own field, so a
  // message does not outlive the text it was about.
  const [phoneError, setPhoneError] = useState<string>();
  const [codeError, setCodeError] = useState<string>();

  // A page opened in place of the whole stack (a web page's "reLaunch") has nothing
  // under it to return to: the signed-in user goes on to the main page.
  const closePage = (result: unknown) => {
    // `pop` reports whether there was a page to go back to; only when there was none does the main
    // page replace the stack, and then the result is dropped.
    if (!RootNavigator.pop(result)) RootNavigator.offAllNamed(RouteNames.main);
  };

  // The countdown button calls this without awaiting it and starts counting at once, so the 60
  // seconds already run while the captcha is open. The paths that end without an SMS therefore
  // have to undo the countdown through `setCountKey`, except where it never started.
  const _sendCode = async () => {
    if (!logic.agree) {
      MessageUtil.toast(AGREEMENT_MESSAGE);
      // Moving the key from 1 to 2, say, unmounts the counting button, which disposes its timer,
      // and mounts a new one at 0 seconds.
      logic.setCountKey();
      return;
    }
    // Resolves with the typed text and its uuid, or with nothing when the dialog is closed. The
    // button is handed over as a function, so the ref is read when the focus returns and not now.
    const result = await MessageUtil.dialog<ImageCodeResult>(
      (close) => <ImageCodeWidget close={close} />,
      false,
      '图形验证码',
      () => sendButton.current,
    );
    if (!result) {
      logic.setCountKey();
      return;
    }
    // No new key here: the button's `onCheck` applied this same rule at the tap, so a number of 10
    // digits, for example, started no countdown.
    if (validatePhone(logic.phoneController.text) !== undefined) {
      MessageUtil.toast(PHONE_MESSAGE);
      return;
    }
    try {
      // The uuid goes with the code because it names the picture the code answers.
      await logic.sendCode(result.uuid, result.code);
      MessageUtil.toast('验证码已发送');
      // The countdown goes on from the tap: 20 seconds spent on the captcha leave about 40 on the
      // button.
      codeField.current?.focus();
    } catch (e) {
      // A failed request frees the button at once, so the user can try again without waiting.
      logic.setCountKey();
      MessageUtil.toast(userText(e) ?? '验证码发送失败');
    }
  };

  const _showRegister = (phone: string, token: string) => {
    void showRegistration(token, phone, (user: User) => {
      // Registration is on top at this point, so it is popped first; the pop inside `closePage`
      // then meets the login page.
      RootNavigator.pop();
      closePage(user);
    });
  };

  const _showUserSelect = (users: unknown[] | undefined, token: string) => {
    void RootNavigator.openOverlay(
      (close) => (
        <UserSelectSheet
          users={accountRows(users)}
          onTap={async (row) => {
            try {
              // The token is the one the login answered with; it links the choice to that login.
              const data = await logic.selectUser(token, row.userId);
              // The sheet closes before the page does, so that `closePage` acts on the login page
              // and not on the sheet.
              close();
              closePage(data);
            } catch (e) {
              // On a failure the sheet stays open and another account can be tapped.
              MessageUtil.toast(e);
            }
          }}
        />
      ),
      {
        kind: 'sheet',
        barrierDismissible: true,
        safeArea: false,
        label: '选择用户',
        returnFocus: () => submitButton.current,
      },
    );
  };

  // Only 'success' has the user's data already. The other two known statuses carry the token on to
  // a further step, and any other status leaves the page as it is.
  const _handleLoginResult = ({ status, data, token, users }: LoginResult) => {
    switch (status) {
      case 'success':
        closePage(data);
        break;
      case 'register':
        // The number as typed, without the country code that `logic.phone` puts in front.
        _showRegister(logic.phoneController.text, token);
        break;
      case 'needConfirm':
        _showUserSelect(users, token);
        break;
      default:
        break;
    }
  };

  const _submit = async () => {
    KeyboardControl.dismiss();
    // Not awaited, so that the login request starts while the mask is up.
    void MessageUtil.loading();
    let result: LoginResult | undefined;
    try {
      result = await logic.submit();
    } catch (e) {
      // The controller has closed the loading mask already.
      MessageUtil.toast(e);
      // The page stays open with both fields as they were, ready for another try.
      return;
    }
    // The mask goes before the result is handled, since that may open a sheet or close the page.
    MessageUtil.clear();
    // Undefined means `submit` found an empty field, told the user and sent nothing.
    if (result) _handleLoginResult(result);
  };

  const showAgreementConfirm = () => {
    void RootNavigator.openOverlay(
      (close) => (
        <Agreement
          onAgree={() => {
            logic.setAgree(true);
            close();
          }}
        />
      ),
      {
        kind: 'dialog',
        barrierDismissible: true,
        safeArea: false,
        label: '平台服务协议',
        returnFocus: () => agreeBox.current,
      },
    );
  };

  // With `confirm`, agreeing also carries on with the interrupted login; without it, agreeing only
  // ticks the box. Closing the dialog in another way does neither.
  const showConfirm = (confirm?: () => void) => {
    void RootNavigator.openOverlay(
      (close) => (
        <Protocol
          onAgree={() => {
            logic.setAgree(true);
            // This sheet goes first: the follow-up may open the loading mask above it.
            close();
            confirm?.();
          }}
        />
      ),
      {
        kind: 'dialog',
        barrierDismissible: true,
        safeArea: false,
        label: '隐私权策略',
        // From "登录" the login goes on (the loading mask takes the focus); from the link, back to the box.
        returnFocus: () => (confirm ? submitButton.current : agreeBox.current),
      },
    );
  };

  const _onTap = (kind: 'agreement' | 'privacy') => {
    if (kind === 'agreement') showAgreementConfirm();
    else showConfirm();
  };

  const _onSubmit = () => {
    // Both fields are checked before anything is shown, so one submit reports both: "138" with
    // "12" gives the phone message and then the code message, joined by "，".
    const phone = validatePhone(logic.phoneController.text);
    const code = validateCode(logic.codeController.text);
    // Set even when undefined, which removes the message of an earlier submit.
    setPhoneError(phone);
    setCodeError(code);
    const errors = [phone, code].filter((e) => e !== undefined);
    if (errors.length > 0) {
      // One announcement for the whole form, at every submit: on iOS a second
      // assertive one would cut the first off, and an unchanged error says nothing.
      Accessibility.announce(errors.join('，'), { assertive: true });
      return;
    }
    // Validation comes before the agreement, so the privacy dialog opens only for a form that can
    // be sent.
    if (logic.agree) void _submit();
    else showConfirm(() => void _submit());
  };

  return (
    <View style={styles.page} testID="login-page">
      <Image source={earth} style={loginStyles.earth} />
      {/* First in the tree, so that TalkBack, which reads in tree order, starts at "返回". */}
      <View style={[styles.bar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <UAppBar />
      </View>
      {/* The form makes room for the keyboard itself, on both phones; it starts under the bar. */}
      <View style={[styles.fill, { marginTop: insets.top + APP_BAR_HEIGHT }]}>
        <FocusWidget padding={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
          <ScreenHeading title="手机号登录" style={loginStyles.title} />
          <UText style={loginStyles.subtitle}>未注册手机验证后即自动注册</UText>
          <View style={loginStyles.card}>
            <UTextField
              value={logic.phoneController.text}
              placeholder="请输入手机号码"
              accessibilityLabel="请输入手机号码"
              accessibilityHint={phoneError}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="next"
              onChangeText={(t) => {
                // The order matters: the switches read the stored text, so it is filtered and cut
                // first. A pasted "138 0000 0001 23" becomes "1380000000123" and then
                // "13800000001".
                logic.phoneController.setText(digitsOnly(t));
                logic.subPhone();
                // Any non-empty number enables "发送"; the 11-digit rule is applied later.
                logic.setCanSend();
                logic.setCanSubmit();
                setPhoneError(undefined);
              }}
              onSubmitEditing={() => codeField.current?.focus()}
            />
            <FieldError text={phoneError} silent />
            <View style={styles.codeRow}>
              <View style={styles.fill}>
                <UTextField
                  ref={codeField}
                  value={logic.codeController.text}
                  placeholder="请输入验证码"
                  accessibilityLabel="请输入验证码"
                  accessibilityHint={codeError}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  returnKeyType="done"
                  onChangeText={(t) => {
                    // Same order as for the phone: "1234-567" becomes "1234567", then "123456".
                    // `canSend` depends on the phone alone and is left as it is.
                    logic.codeController.setText(digitsOnly(t));
                    logic.subCode();
                    logic.setCanSubmit();
                    setCodeError(undefined);
                  }}
                  onSubmitEditing={() => {
                    // The keyboard's done key does not pass through the "登录" button, so the
                    // condition that disables the button is repeated here.
                    if (logic.canSubmit) _onSubmit();
                  }}
                />
              </View>
              <View style={styles.send}>
                <CountDownButton
                  ref={sendButton}
                  key={logic.countKey}
                  text="发送"
                  onSend={logic.canSend ? _sendCode : undefined}
                  onCheck={() => validatePhone(logic.phoneController.text)}
                />
              </View>
            </View>
            <FieldError text={codeError} silent />
            <AgreementLine
              boxRef={agreeBox}
              agree={logic.agree}
              onChange={(v) => logic.setAgree(v)}
              onOpen={_onTap}
            />
          </View>
          <View style={loginStyles.submit}>
            <UButton
              ref={submitButton}
              text="登录"
              onTap={logic.canSubmit ? _onSubmit : undefined}
            />
          </View>
        </FocusWidget>
      </View>
    </View>
  );
});

/**
 * The checkbox and the two links, side by side. It holds no state: the tick follows `agree`, and a
 * press only reports what was asked for. The links sit outside the checkbox, so opening a text
 * does not toggle it.
 */
function AgreementLine({
  boxRef,
  agree,
  onChange,
  onOpen,
}: {
  boxRef: Ref<View>;
  agree: boolean;
  /**
   * Receives the value wanted next, the opposite of `agree`.
   */
  onChange: (value: boolean) => void;
  onOpen: (kind: 'agreement' | 'privacy') => void;
}) {
  // The margin gives back what the touch frame adds on the right. With a target of 44, for
  // example, the frame sticks out (44 - 18) / 2 = 13 beyond the circle, so the margin is 8 - 13 =
  // -5 and the text still starts 8 from the circle.
  return (
    <View style={styles.agreement}>
      <Pressable
        ref={boxRef}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agree }}
        aria-checked={agree}
        accessibilityLabel="已阅读并同意《平台服务协议》《隐私权策略》"
        onPress={() => onChange(!agree)}
        style={[
          targetAround(CHECK_SIZE, CHECK_SIZE),
          // The circle's own margin stays; the frame around it takes a finger.
          { marginRight: 8 - (touchTarget() - CHECK_SIZE) / 2 },
        ]}
        testID="agree-checkbox"
      >
        <View style={[styles.check, agree && styles.checked]}>
          {agree ? <View style={styles.tick} /> : null}
        </View>
      </Pressable>
      <UText style={styles.agreementText}>
        已阅读并同意
        <UText style={styles.link} accessibilityRole="link" onPress={() => onOpen('agreement')}>
          《平台服务协议》
        </UText>
        <UText style={styles.link} accessibilityRole="link" onPress={() => onOpen('privacy')}>
          《隐私权策略》
        </UText>
      </UText>
    </View>
  );
}

/**
 * `bar` is absolute and takes no room in the layout, which is why the form gets its own top
 * margin. `tick` is a 5 by 9 box with only its right and bottom borders drawn; turned by 45
 * degrees they form the check mark.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor, overflow: 'hidden' },
  fill: { flex: 1 },
  body: { paddingHorizontal: 20 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  send: { width: 96, marginLeft: 10 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  check: {
    width: CHECK_SIZE,
    height: CHECK_SIZE,
    borderRadius: CHECK_SIZE / 2,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: Style.primaryColor, borderColor: Style.primaryColor },
  tick: {
    width: 5,
    height: 9,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: Style.backgroundColor,
    transform: [{ rotate: '45deg' }],
  },
  agreementText: { flex: 1, color: 'rgba(255,255,255,0.6)', fontSize: 12, lineHeight: 18 },
  link: { color: Style.primaryColor, textDecorationLine: 'underline' },
});
