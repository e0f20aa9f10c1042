import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { base64Decode } from '@/wallet/encoding';
import { StringUtil } from '@/wallet/stringUtil';
import { user as userApi } from '@/api/endpoints/user';
import { UiKitUtil } from '@/base/style';
import { Device } from '@/platform/device';
import { MessageUtil } from '@/ui/MessageUtil';
import { UButton } from '@/ui/UButton';
import { UTextField } from '@/ui/UTextField';

const closeIcon = require('../../assets/images/ic_close.png');

export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_HINT = '请输入验证码';
// Starts with the hint it shows, so that speech input finds it by what is on screen;
// the rest keeps it apart from the SMS code field of the page behind.
export const CAPTCHA_FIELD_NAME = `${CAPTCHA_HINT}（图形验证码）`;

/** What the dialog closes with: the typed text and the captcha it answers. */
export interface ImageCodeResult {
  code: string;
  uuid: string;
}

/** Bytes at an offset; `undefined` matches any byte. */
type Signature = readonly [offset: number, bytes: readonly (number | undefined)[]];

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The picture formats the image view decodes on some platform, by their
 * leading bytes; a format matches when any of its signatures does.
 */
const FORMATS: readonly [type: string, signatures: readonly Signature[]][] = [
  ['image/png', [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]]],
  ['image/jpeg', [[0, [0xff, 0xd8, 0xff]]]],
  ['image/gif', [[0, ascii('GIF8')]]],
  [
    'image/webp',
    [[0, [...ascii('RIFF'), undefined, undefined, undefined, undefined, ...ascii('WEBP')]]],
  ],
  ['image/bmp', [[0, ascii('BM')]]],
  ['image/x-icon', [[0, [0, 0, 1, 0]]]],
  [
    'image/tiff',
    [
      [0, [0x49, 0x49, 0x2a, 0x00]],
      [0, [0x4d, 0x4d, 0x00, 0x2a]],
    ],
  ],
  [
    'image/heic',
    ['heic', 'heix', 'heim', 'heis', 'hevc', 'mif1', 'msf1'].map(
      (b) => [4, ascii(`ftyp${b}`)] as const,
    ),
  ],
  ['image/avif', ['avif', 'avis'].map((b) => [4, ascii(`ftyp${b}`)] as const)],
];

function formatOf(bytes: Uint8Array): string | undefined {
  const matches = ([offset, magic]: Signature) =>
    bytes.length >= offset + magic.length &&
    magic.every((b, i) => b === undefined || bytes[offset + i] === b);
  return FORMATS.find(([, signatures]) => signatures.some(matches))?.[0];
}

/**
 * The captcha's data URL decoded and checked: a data URL of the picture's own
 * type, or undefined when the text is not Base64 of a picture the view can show.
 */
export function captchaSource(image: unknown): string | undefined {
  if (typeof image !== 'string') return undefined;
  const piece = image.split(',')[1];
  if (piece === undefined || piece === '') return undefined;
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(piece);
  } catch {
    return undefined;
  }
  const type = formatOf(bytes);
  return type ? `data:${type};base64,${piece}` : undefined;
}

/** The picture of this captcha: body `data` `image`. */
export async function _getImageCode(uuid: string): Promise<unknown> {
  const result = await userApi.getImageCode(uuid);
  const body = result.data as { data?: { image?: unknown } } | null | undefined;
  return body?.data?.image;
}

interface ImageCodeWidgetProps {
  /** Closes the dialog: with the answer, or with nothing. */
  close: (result?: ImageCodeResult) => void;
}

/**
 * The image captcha. A new dialog means a new identifier and a new picture; the
 * picture cannot be refreshed in place. A failed request shows no picture.
 */
export function ImageCodeWidget({ close }: ImageCodeWidgetProps) {
  const [uuid] = useState(() => StringUtil.getUuId());
  const [image, setImage] = useState<string | undefined>(undefined);
  const [text, setText] = useState('');

  useEffect(() => {
    let shown = true;
    _getImageCode(uuid).then(
      (value) => {
        const source = captchaSource(value);
        if (shown && source) setImage(source);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [uuid]);

  const confirm = () => {
    if (text === '') {
      MessageUtil.toast(CAPTCHA_HINT);
      return;
    }
    close({ code: text, uuid });
  };

  return (
    <View
      style={[styles.dialog, { backgroundColor: UiKitUtil.config.dialog.backgroundColor }]}
      testID="image-code-dialog"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
        onPress={() => close()}
        style={styles.close}
      >
        <Image source={closeIcon} style={styles.closeIcon} />
      </Pressable>
      <View style={styles.pictureBox}>
        {image ? (
          <Image
            source={{ uri: image }}
            style={styles.picture}
            resizeMode="stretch"
            // Without it VoiceOver does not know the picture is there (a browser reads its alt).
            {...(Device.isWeb ? {} : { accessible: true, accessibilityRole: 'image' as const })}
            accessibilityLabel="图形验证码图片"
            testID="captcha-image"
          />
        ) : null}
      </View>
      <UTextField
        value={text}
        placeholder={CAPTCHA_HINT}
        accessibilityLabel={CAPTCHA_FIELD_NAME}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        onChangeText={(t) => setText(t.length > CAPTCHA_LENGTH ? t.slice(0, CAPTCHA_LENGTH) : t)}
        onSubmitEditing={confirm}
        style={styles.field}
      />
      <UButton text="确定" onTap={confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Narrower on a screen that is (a browser zoomed to 200 %): nothing cut off at the sides.
  dialog: {
    width: 300,
    maxWidth: '100%',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 20,
  },
  close: { alignSelf: 'flex-start', width: 32, height: 32, justifyContent: 'center' },
  closeIcon: { width: 22, height: 22 },
  pictureBox: { height: 50, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  picture: { width: 200, maxWidth: '100%', height: 50, borderRadius: 4 },
  field: { marginTop: 16, marginBottom: 18, textAlign: 'center' },
});
