// The captcha dialog against the stand-in's captcha endpoint.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { base64Encode } from '@/wallet/encoding';
import { Toasts } from '@/ui/Toast';
import { watchApiCalls } from '@/testing/apiCalls';
import { startStandinApi } from '@/testing/standinApi';

import { type Standin } from '../../standin/server';
import { captchaSource, ImageCodeWidget, type ImageCodeResult } from './ImageCodeWidget';

let standin: Standin;

// One server serves the whole file, so its request log grows from test to test; expectations look
// at the newest entries or at those after a remembered count.
beforeAll(async () => {
  standin = await startStandinApi();
});
afterAll(() => standin.close());
// A fault set by one test would otherwise also answer the captcha requests of the tests after it.
afterEach(() => fetch(`${standin.origin}/api/__standin/fault`, { method: 'DELETE' }));

/**
 * Builds Base64 test data from mixed parts: a string gives one byte per character, an array gives
 * its numbers as they are. `bytes('BM', [0x3a])` encodes 0x42, 0x4d, 0x3a.
 */
const bytes = (...parts: (string | number[])[]) =>
  base64Encode(
    Uint8Array.from(
      parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
    ),
  );
/**
 * The full eight-byte PNG signature and two filler bytes: enough for the format check, which reads
 * only leading bytes, though not a picture that could be drawn.
 */
const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
/**
 * The four bytes after `RIFF` are a length that the signature lets vary; `WEBP` must follow at
 * offset 8.
 */
const webp = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ', [0, 0]);

describe('captchaSource', () => {
  // Each row is a name, the input and the expected result. The type in the result comes from the
  // decoded bytes, never from the label of the input, so the mapped rows all go in as `image/png`
  // and come out under their own type. The near misses share a prefix with a real format: the RIFF
  // sound fails at offset 8, the MP4 has `ftyp` at offset 4 but an unlisted brand, and the cut-off
  // header has 6 bytes where 12 are needed.
  it.each<[string, unknown, string | undefined]>([
    ['a PNG', `data:image/png;base64,${png}`, `data:image/png;base64,${png}`],
    [
      'a PNG labelled as something else',
      `data:text/html;base64,${png}`,
      `data:image/png;base64,${png}`,
    ],
    ['a WebP', `data:image/png;base64,${webp}`, `data:image/webp;base64,${webp}`],
    ...(
      [
        ['a BMP', 'image/bmp', bytes('BM', [0x3a, 0, 0, 0, 0, 0])],
        ['an icon', 'image/x-icon', bytes([0, 0, 1, 0, 1, 0])],
        ['a TIFF (Intel order)', 'image/tiff', bytes('II', [0x2a, 0, 8, 0])],
        ['a TIFF (Motorola order)', 'image/tiff', bytes('MM', [0, 0x2a, 0, 8])],
        ['a HEIC', 'image/heic', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0])],
        ['an AVIF', 'image/avif', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0])],
      ] as const
    ).map(([what, type, data]): [string, string, string] => [
      what,
      `data:image/png;base64,${data}`,
      `data:${type};base64,${data}`,
    ]),
    [
      'a RIFF sound, not a picture',
      'data:image/webp;base64,' + bytes('RIFF', [4, 0, 0, 0], 'WAVEfmt '),
      undefined,
    ],
    [
      'an MP4, not a picture',
      'data:image/png;base64,' + bytes([0, 0, 0, 0x18], 'ftypisom'),
      undefined,
    ],
    ['a cut-off WebP header', 'data:image/webp;base64,' + bytes('RIFF', [4, 0]), undefined],
    [
      'bytes of no picture format',
      `data:image/png;base64,${base64Encode(Uint8Array.from([1, 2, 3]))}`,
      undefined,
    ],
    ['text that is not Base64', 'data:image/png;base64,@@@@', undefined],
    ['no comma', png, undefined],
    ['an empty data piece', 'data:image/png;base64,', undefined],
    ['no text at all', 42, undefined],
  ])('%s', (_, image, expected) => expect(captchaSource(image)).toBe(expected));
});

async function openDialog() {
  const close = jest.fn<void, [ImageCodeResult?]>();
  const view = render(<ImageCodeWidget close={close} />);
  return { close, view };
}

const field = () => screen.getByPlaceholderText('请输入验证码');
const captchaUuids = async () =>
  (
    (await (await fetch(`${standin.origin}/api/__standin/requests`)).json()) as {
      path: string;
      query: { uuid: string };
    }[]
  )
    .filter((r) => r.path === '/user/login/captcha')
    .map((r) => r.query.uuid);

describe('ImageCodeWidget', () => {
  it('shows the picture of its own uuid and closes with the typed text, cut to 4', async () => {
    const { close } = await openDialog();
    await waitFor(() => expect(screen.getByTestId('captcha-image')).toBeTruthy());
    // The newest logged request belongs to the dialog just opened; waiting for the picture above
    // makes sure it has been logged.
    const [uuid] = (await captchaUuids()).slice(-1);
    const { text } = await (
      await fetch(`${standin.origin}/api/__standin/captcha?uuid=${uuid}`)
    ).json();
    expect(text).toHaveLength(4);
    // A fifth character leaves the first four.
    fireEvent.changeText(field(), `${text}X`);
    // The field is controlled, so its value is the state after the cut, not the raw five
    // characters.
    expect(field().props.value).toBe(text);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(close).toHaveBeenCalledWith({ code: text, uuid });
  });

  it('"确定" with nothing typed asks for the text and stays open', async () => {
    const { close } = await openDialog();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(Toasts.current?.text).toBe('请输入验证码');
    expect(close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Closing without an answer passes no argument at all; handing `close` straight to `onPress`
    // would pass the press event as a result and fail here.
    expect(close).toHaveBeenCalledWith();
  });

  it('two dialogs one after the other use two identifiers', async () => {
    // Requests of earlier tests are already in the log, so only what comes after this count is
    // compared.
    const before = (await captchaUuids()).length;
    for (let i = 0; i < 2; i++) {
      const { view } = await openDialog();
      // Unmounting only once the picture shows means each dialog's request has been answered and
      // logged before the next one opens.
      await waitFor(() => expect(screen.getByTestId('captcha-image')).toBeTruthy());
      view.unmount();
    }
    const uuids = (await captchaUuids()).slice(before);
    expect(uuids).toHaveLength(2);
    expect(new Set(uuids).size).toBe(2);
  });

  it('shows a WebP captcha', async () => {
    await fetch(`${standin.origin}/api/__standin/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/user/login/captcha',
        body: { code: 200, data: { image: `data:image/webp;base64,${webp}` } },
      }),
    });
    await openDialog();
    // The source must be set to the WebP data URL itself, which shows that the check accepts this
    // format all the way through the dialog.
    await waitFor(() =>
      expect(screen.getByTestId('captcha-image').props.source).toEqual({
        uri: `data:image/webp;base64,${webp}`,
      }),
    );
  });

  // Both cases leave the picture unset: one has no usable answer, and in the other the piece after
  // the comma, `x`, is no picture. The identifier exists from the first render, so the dialog can
  // still close with an answer.
  it.each([
    ['a failed request', { path: '/user/login/captcha', status: 500 }],
    [
      'a malformed picture',
      { path: '/user/login/captcha', body: { code: 200, data: { image: 'data:,x' } } },
    ],
  ])('%s shows no picture; the text can still be sent', async (_, fault) => {
    await fetch(`${standin.origin}/api/__standin/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    // Watching starts before the dialog opens, because the request goes out as soon as it mounts.
    const calls = watchApiCalls(['/user/login/captcha']);
    const { close } = await openDialog();
    // Without this wait the next expectation would pass trivially, as no picture is shown while
    // the request is still pending.
    await calls.settled();
    expect(screen.queryByTestId('captcha-image')).toBeNull();
    fireEvent.changeText(field(), 'ab');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // Two characters are accepted, since the dialog refuses only empty text and sets no minimum
    // length. The identifier is made fresh for each dialog, so just the code is compared.
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ code: 'ab' }));
  });
});
