import { signal } from '@angular/core';
import { User } from './user';

const current = signal(new User());

/** The one current user of the running app; screens that read it redraw when it changes. */
export class SessionData {
  static get user(): User {
    return current();
  }

  static set user(user: User) {
    current.set(user);
  }
}
