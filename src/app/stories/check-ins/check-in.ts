import type { LatLng } from '../../platform/location/location';
import type { VisitStatsEntry } from './visit-stats-entry';

/** One queued check-in. */
export interface CheckIn {
  /** Unique among queued check-ins; the queue removes entries by it. */
  id: string;
  /**
   * The UUID the phone made for it, sent along so that the server can tell a
   * resend from a new check-in. Entries queued by older versions have none.
   */
  checkInId?: string;
  userId: number | undefined;
  culturalObjectId: number;
  coords: LatLng;
  /** Failed batch uploads that carried it and that the server turned down for good. */
  failures: number;
}

/**
 * What a check-in delivers: the server's entry marked `success`; or `success`
 * false when it was queued for later (no connection), or when the server took
 * it but its answer could not be read (the counters follow with the next
 * visit statistics).
 */
export type CheckInResult = (VisitStatsEntry & { success: true }) | { success: false };
