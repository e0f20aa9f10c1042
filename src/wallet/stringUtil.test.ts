/*
 * Checks that getUuId returns well-formed, distinct version 4 UUIDs and passes on what randomUUID
 * gives. The module is imported as a namespace so that jest.spyOn can replace randomUUID on it.
 */
import * as random from '@/platform/random';

import { StringUtil } from './stringUtil';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('StringUtil.getUuId', () => {
  it('is a 36-character lower-case version 4 UUID, new every time', () => {
    const ids = Array.from({ length: 2000 }, () => StringUtil.getUuId());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
    // All four variant digits occur.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  });

  it('comes from the secure random source', () => {
    const spy = jest
      .spyOn(random, 'randomUUID')
      .mockReturnValueOnce('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
    expect(StringUtil.getUuId()).toBe('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
