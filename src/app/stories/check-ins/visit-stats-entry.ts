import { Coords } from '../cultural-objects/cultural-object';

/** One object's counters as the server reports them. */
export interface VisitStatsEntry {
  culturalObjectId: number;
  userVisits?: number;
  totalVisits?: number;
  /** The user's last check-in there, local "YYYY-MM-DD HH:mm:ss"; null or missing when none. */
  dateTime?: string | null;
}

/** One queued check-in. */
export interface CheckIn {
  id: string;
  userId: number | undefined;
  culturalObjectId: number;
  coords: Coords;
  failures: number;
}

/** What a check-in delivers: the server's entry marked `success`, or `success` false when queued. */
export type CheckInResult = (VisitStatsEntry & { success: true }) | { success: false };
