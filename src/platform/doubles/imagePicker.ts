/*
 * Hands out picks from one shared answer that tests set beforehand; a pick does not consume it, so
 * it repeats until `_answer` replaces it or `_reset` makes it a cancel.
 */
import type { ImagePickerAdapter as Real, PickedPicture, PictureSource } from '../imagePicker';
import { platformCalls } from './calls';

type Answer = { base64: string; mimeType?: string } | null | Error;

interface TestSide {
  /** Test side: what the next pick answers (a picture, a cancel as null, or a failure). */
  _answer(answer: Answer): void;
  _reset(): void;
}

let next: Answer = null;

export const ImagePickerAdapter: typeof Real & TestSide = {
  async pick(source: PictureSource): Promise<PickedPicture | null> {
    platformCalls.push(`imagePicker.pick ${source}`);
    const a = next;
    if (a instanceof Error) throw a;
    if (a === null) return null;
    return {
      uri: `file:///picked/${source}.jpg`,
      mimeType: a.mimeType,
      // Bound to the answer taken at pick time, so a later `_answer` leaves this picture's bytes
      // unchanged.
      readBase64: async () => a.base64,
    };
  },
  _answer(answer) {
    next = answer;
  },
  _reset() {
    next = null;
  },
};
