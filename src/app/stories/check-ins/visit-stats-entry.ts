import { VisitStatsEntry } from '../../shell/visit-stats-entry';

export type { VisitStatsEntry };
