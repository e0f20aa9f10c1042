import { action, makeObservable, observable, observableRef } from 'mobx';

import type { User } from './User';

/**
 * Owns the session: the signed-in user (present exactly while someone is signed
 * in) and `userKeyId`, which changes whenever a session begins or ends.
 */
export class UserService {
  userInfo: User | undefined = undefined;
  userKeyId = '';

  constructor() {
    makeObservable(this, {
      userInfo: observableRef,
      userKeyId: observable,
      setUserKeyId: action,
    });
  }

  setUserKeyId(value: string): void {
    this.userKeyId = value;
  }
}
