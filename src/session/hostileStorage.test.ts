// The session's stored items in bulk (src/testing/hostileStorageSuite.ts): the
// signed-in user's record and a plain text item, in every corrupt form.
import { secureMemory, keyValueMemory } from '@/platform/doubles/storage';
import { corruptJson, corruptText, goodUser } from '@/testing/hostileStorage';
import { hostileStorage, storedKey } from '@/testing/hostileStorageSuite';

import { Preferences, USER_INFO } from './Preferences';
import { User } from './User';
import { UserService } from './UserService';

/** What a stored user text must give: a user only when it decodes and names its account. */
function expectedUser(text: string): Record<string, unknown> | undefined {
  try {
    const user = User.fromJson(JSON.parse(text));
    return user.userId ? user.toJson() : undefined;
  } catch {
    return undefined;
  }
}

hostileStorage(
  'the user record and the notice item',
  [
    [storedKey(USER_INFO), corruptJson(goodUser)],
    [storedKey('notice-id'), corruptText('1001')],
  ],
  async (item, c, service) => {
    const broken: string[] = [];
    if (item === storedKey(USER_INFO)) {
      const want = expectedUser(c.text);
      const got = service.userInfo?.toJson();
      if (JSON.stringify(got) !== JSON.stringify(want))
        broken.push(`signed in as ${JSON.stringify(got)?.slice(0, 80)}`);
      // The next good write.
      await service._setUserInfo(User.fromJson(goodUser) as User & { userId: string });
      if (secureMemory.items.get(item) !== JSON.stringify(goodUser))
        broken.push('the good record did not replace it');
      Preferences.sharedPreferences = undefined;
      const again = await new UserService().init();
      if (again.userInfo?.userId !== goodUser.userId)
        broken.push('not signed in after the good write');
    } else {
      const text = await Preferences.getString('notice-id');
      if (text !== undefined && typeof text !== 'string') broken.push(`read as ${typeof text}`);
      await Preferences.setString('notice-id', '1002');
      if (keyValueMemory.items.get(item) !== '1002') broken.push('not replaced');
    }
    return broken;
  },
);
