/*
 * Renders the app, opens the picture source sheet and plays the user: tapping a row, dismissing
 * the sheet or tapping twice. The doubles decide what the picker and the camera permission answer.
 * choose() turns the two callbacks into one awaited outcome, and platformCalls shows which
 * services were reached and in what order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { platformCalls } from '@/platform/doubles/calls';
import { ImagePickerAdapter as picker } from '@/platform/doubles/imagePicker';
import { Permissions as permissions } from '@/platform/doubles/permissions';
import { SystemBack } from '@/platform/systemBack';
import { acted, renderApp, settle } from '@/testing/renderApp';
import type { UserError } from '@/base/UserError';

import { PICK_CANCELLED, Picker, type PickedPicture } from './Picker';

/**
 * The cast reaches _press, a method that exists for tests and is not in the declared type.
 */
const back = SystemBack as unknown as { _press(): boolean };

beforeEach(async () => {
  permissions._reset();
  picker._reset();
  await renderApp();
  // Cleared after rendering, so calls made while the app starts do not count in the exact
  // comparisons below.
  platformCalls.length = 0;
});

type Outcome = { picked?: PickedPicture; failed?: string };

/** Opens the sheet; `outcome()` waits, inside act, for the one outcome it reports. */
function choose(): { outcome(): Promise<Outcome> } {
  // The promise body runs synchronously, so the sheet has been requested by the time choose()
  // returns and a test can press its rows.
  const reported = new Promise<Outcome>((resolve) => {
    acted(() =>
      Picker.choosePicture(
        (picked) => resolve({ picked }),
        (e: UserError) => resolve({ failed: e.message }),
      ),
    );
  });
  return {
    async outcome() {
      let out: Outcome = {};
      // The sheet closes as it reports.
      await act(async () => {
        // Awaited within act so that the state updates of the closing sheet are flushed there too.
        out = await reported;
      });
      return out;
    },
  };
}

describe('Picker.choosePicture', () => {
  it('offers the camera and the album, in that order', () => {
    void choose();
    // Leaves out buttons labelled as close, which are not picture sources.
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== '关闭');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['拍照', '相册图片']);
  });

  it('hands over the picked picture once and closes the sheet', async () => {
    picker._answer({ base64: 'AAEC', mimeType: 'image/jpeg' });
    const sheet = choose();
    fireEvent.press(screen.getByLabelText('相册图片'));
    const { picked } = await sheet.outcome();
    expect(await picked!.readBase64()).toBe('AAEC');
    // Lets the closing finish before the sheet is looked up; the outcome alone does not prove it
    // has gone.
    await settle();
    expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
    // The exact list also shows that the album asks for no permission.
    expect(platformCalls).toEqual(['imagePicker.pick gallery']);
  });

  it.each<[string, () => void, string]>([
    ['a cancelled pick', () => picker._answer(null), PICK_CANCELLED],
    ['a failing picker', () => picker._answer(new Error('no activity')), '调用失败'],
    [
      'a refused camera',
      () => permissions._onAndroid()._set('camera', 'denied', 'denied'),
      '拍照权限被禁用,请开启',
    ],
    [
      'a camera refused for good',
      () => permissions._set('camera', 'permanentlyDenied'),
      '拍照权限被禁用,请开启',
    ],
  ])('reports %s as a text', async (_name, arrange, text) => {
    arrange();
    const sheet = choose();
    // Both camera refusals have a text starting with the camera row's label, so the expected text
    // selects the row to press; the other cases go through the album.
    fireEvent.press(screen.getByLabelText(text.startsWith('拍照') ? '拍照' : '相册图片'));
    expect(await sheet.outcome()).toEqual({ failed: text });
  });

  it('asks for the camera before taking a photo, and then takes it', async () => {
    picker._answer({ base64: 'AAEC' });
    const sheet = choose();
    fireEvent.press(screen.getByLabelText('拍照'));
    expect((await sheet.outcome()).picked).toBeDefined();
    expect(platformCalls).toEqual(['permissions.request camera', 'imagePicker.pick camera']);
  });

  // Several overlays may each have a barrier, and the last one belongs to the sheet on top. Both
  // ways close it without a result, which choosePicture reports as cancelled.
  it.each([
    ['the barrier', () => fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!)],
    ['the back action', () => back._press()],
  ])('reports a sheet dismissed by %s as cancelled', async (_name, dismiss) => {
    const sheet = choose();
    acted(dismiss);
    expect(await sheet.outcome()).toEqual({ failed: PICK_CANCELLED });
    expect(platformCalls).toEqual([]);
  });

  // The sheet sets its running ref before its first await, so the second tap returns at once. Had
  // it gone through, a camera permission request would appear in the log.
  it('opens one picker for two quick taps', async () => {
    picker._answer({ base64: 'AAEC' });
    const sheet = choose();
    fireEvent.press(screen.getByLabelText('相册图片'));
    fireEvent.press(screen.getByLabelText('拍照'));
    await sheet.outcome();
    expect(platformCalls).toEqual(['imagePicker.pick gallery']);
  });
});
