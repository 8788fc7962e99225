import { SessionData } from '../../shell/session/session-data';
import { User } from '../../shell/session/user';
import { CheckIn } from './check-in';

/** Whose token a request carried; its answer is applied only while that user is current. */
export interface Sender {
  id: number | undefined;
  token: string;
}

export function tokenOf(user: User): string {
  const token = user.accessToken;
  return typeof token === 'string' ? token : '';
}

export function currentSender(): Sender {
  return { id: SessionData.user.id, token: tokenOf(SessionData.user) };
}

export function isCurrent(sender: Sender): boolean {
  const now = currentSender();
  return now.token === sender.token && String(now.id) === String(sender.id);
}

/** What the server is sent of a check-in, alone or in a batch. */
export function requestBody(checkIn: CheckIn) {
  return {
    ...(checkIn.checkInId ? { checkInId: checkIn.checkInId } : {}),
    userId: checkIn.userId,
    culturalObjectId: checkIn.culturalObjectId,
    lat: checkIn.coords.lat,
    lng: checkIn.coords.lng,
  };
}
