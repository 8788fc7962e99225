/*
 * Passes the session layer's visit entry type on to check-in code.
 */
import { VisitStatsEntry } from '../../shell/session/visit-stats-entry';

export type { VisitStatsEntry };
