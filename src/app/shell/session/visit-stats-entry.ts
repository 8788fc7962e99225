/**
 * One object's counters as the server reports them; the stories count them,
 * and the user record carries a list of them.
 */
export interface VisitStatsEntry {
  culturalObjectId: number;
  userVisits?: number;
  totalVisits?: number;
  /** The user's last check-in there, local "YYYY-MM-DD HH:mm:ss"; null or missing when none. */
  dateTime?: string | null;
}
