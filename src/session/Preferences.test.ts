/*
 * Drives `Preferences` against in-memory doubles of the secure and the key-value store, then
 * `User` decoding by itself. Some cases write through the class and look into the doubles' maps;
 * others plant a raw text there and read it through the class. Both sides share one static store
 * handle, so dropping `sharedPreferences` and running `init` again acts as an app restart while
 * the stored items remain.
 */
import { _resetStorage, keyValueMemory, secureMemory } from '@/platform/doubles/storage';
import { RecordError } from '@/base/record';

import { Preferences } from './Preferences';
import { User } from './User';

/**
 * Five members are set and the rest left absent; `bindingPhone: false` shows that a falsy value
 * survives storage.
 */
const user = new User({
  userId: 'ab12',
  token: 't-1',
  rank: 3,
  bindingPhone: false,
  nickname: '藏家',
});

// The store handle is static and outlives a test, so the stores are reset and opened anew.
beforeEach(async () => {
  _resetStorage();
  await Preferences.init();
});

describe('Preferences', () => {
  it('a fresh install has no user, no notice id and an empty history', async () => {
    expect(Preferences.getUserInfo()).toBeUndefined();
    expect(await Preferences.getString('notice-id')).toBeUndefined();
    expect(await Preferences.getMarketHistory()).toEqual([]);
  });

  it('keeps the user in the secure store under its key, member for member, across a restart', async () => {
    expect(await Preferences.setUserInfo(user)).toBe(true);
    const stored = secureMemory.items.get('production_userInfo')!;
    expect(JSON.parse(stored)).toEqual(user.toJson());
    // The record carries the session token, so no copy may land in the plain store.
    expect(keyValueMemory.items.has('production_userInfo')).toBe(false);

    Preferences.sharedPreferences = undefined;
    await Preferences.init();
    const again = Preferences.getUserInfo()!;
    expect(again.toJson()).toEqual(user.toJson());
    // `toJson` wrote null for this member; reading must turn it back into absent, not null.
    expect(again.headImageUrl).toBeUndefined();
  });

  // The first text throws in `JSON.parse`; the others parse but are refused by `User.fromJson`.
  // Both end in the same catch.
  it.each([
    ['not JSON', '{"userId":'],
    ['JSON of another shape', '[1,2,3]'],
    ['a member of the wrong type', '{"userId":"ab","rank":"high"}'],
    ['a number', '42'],
  ])('a stored record that is %s counts as nobody signed in', (_what, text) => {
    // `getUserInfo` reads the store on each call, so the planted text counts without another
    // `init`.
    secureMemory.items.set('production_userInfo', text);
    expect(Preferences.getUserInfo()).toBeUndefined();
  });

  it('removeUserInfo leaves the other items alone', async () => {
    await Preferences.setUserInfo(user);
    await Preferences.setString('notice-id', '7');
    await Preferences.setHasReadNew('1,2');
    expect(await Preferences.removeUserInfo()).toBe(true);
    expect(Preferences.getUserInfo()).toBeUndefined();
    expect(await Preferences.getString('notice-id')).toBe('7');
    expect(keyValueMemory.items.get('production_home_new')).toBe('1,2');
  });

  // The object parses but is no array, while `nope` throws; both paths give an empty list.
  it.each([
    ['an object', '{"a":1}', []],
    ['an array of texts', '["猫","dog"]', ['猫', 'dog']],
    ['not JSON', 'nope', []],
  ])('market history holding %s', async (_what, text, expected) => {
    keyValueMemory.items.set('production_market_history', text);
    expect(await Preferences.getMarketHistory()).toEqual(expected);
  });

  it('market history written is read back in its order, as a JSON array', async () => {
    // The comma and the quotes would be ambiguous in a comma-joined text; JSON escaping keeps the
    // entries apart.
    expect(await Preferences.setMarketHistory(['猫', 'a,b', '"x"'])).toBe(true);
    expect(JSON.parse(keyValueMemory.items.get('production_market_history')!)).toEqual([
      '猫',
      'a,b',
      '"x"',
    ]);
    expect(await Preferences.getMarketHistory()).toEqual(['猫', 'a,b', '"x"']);
  });

  it('every function gives its neutral result before init and when the store fails', async () => {
    // The first set-up makes the `stores` getter throw, the second makes the store calls
    // themselves fail.
    for (const setUp of [
      () => (Preferences.sharedPreferences = undefined),
      () => {
        keyValueMemory.failing = true;
        secureMemory.failing = true;
      },
    ]) {
      setUp();
      expect(Preferences.getUserInfo()).toBeUndefined();
      expect(await Preferences.setUserInfo(user)).toBe(false);
      expect(await Preferences.removeUserInfo()).toBe(false);
      expect(await Preferences.getString('notice-id')).toBeUndefined();
      expect(await Preferences.setString('notice-id', '1')).toBe(false);
      expect(await Preferences.setHasReadNew('1')).toBeUndefined();
      expect(await Preferences.getMarketHistory()).toEqual([]);
      expect(await Preferences.setMarketHistory(['猫'])).toBe(false);
      // Without a new `init` the second round would merely repeat the missing handle.
      _resetStorage();
      await Preferences.init();
    }
  });
});

describe('User', () => {
  it('reads only the members it knows, refuses wrong types and writes absent ones as null', () => {
    // The unknown `extra` is ignored, and null counts as absent rather than as a wrong type.
    const u = User.fromJson({ userId: 'x', extra: 1, rank: null });
    expect(u.userId).toBe('x');
    expect(Object.keys(u.toJson())).toHaveLength(15);
    expect(u.toJson().rank).toBeNull();
    // The one record error of the app: the user's text, and the member for the log.
    const refusal = (json: unknown) => {
      // An accepted record makes this return undefined, which fails the comparisons below.
      try {
        User.fromJson(json);
      } catch (e) {
        return e instanceof RecordError ? [e.message, e.detail] : e;
      }
    };
    expect(refusal({ rank: 1.5 })).toEqual(['解析错误', expect.stringContaining('User.rank')]);
    expect(refusal({ token: 5 })).toEqual(['解析错误', expect.stringContaining('User.token')]);
    // The type is right here; the header check refuses the line break.
    expect(refusal({ userId: 'a\nb' })).toEqual([
      '解析错误',
      expect.stringContaining('User.userId'),
    ]);
    expect(refusal('x')).toEqual(['解析错误', 'User: expected an object']);
  });
});
