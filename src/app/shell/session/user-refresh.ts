import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { User } from './user';

/**
 * Asks the server for the user's record and applies it (the visit counters
 * included). The composition wires it to the user service, so that screens of
 * other areas can refresh the user without knowing the account.
 */
export interface UserRefresh {
  refreshActiveUser(user: User): Observable<unknown>;
}

export const USER_REFRESH = new InjectionToken<UserRefresh>('UserRefresh');
