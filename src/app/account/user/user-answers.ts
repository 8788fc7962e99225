import { VisitStatsEntry } from '../../shell/session/visit-stats-entry';

/** A server code: 0 or absent for success, "vorn_1" and the like for a refusal. */
export type AnswerCode = number | string | null | undefined;

/** POST "users". */
export interface RegisterAnswer {
  id: number;
  email?: string;
  language?: string;
}

/** POST "login". */
export interface LoginAnswer {
  code?: AnswerCode;
  message?: string;
  id?: number;
  accessToken?: string;
}

/** GET, PATCH "users/" + id. */
export interface UserRecordAnswer {
  id?: number;
  email?: string;
  language?: string;
  completedGames?: number[];
  checkInsPerLocation?: VisitStatsEntry[];
}

/** POST "social-login". */
export interface SocialLoginAnswer {
  code?: AnswerCode;
  id?: number;
  accessToken?: string;
  extra?: string;
}

/** POST "reset-password". */
export interface PasswordResetAnswer {
  code?: AnswerCode;
  message?: string;
  success?: boolean;
  socials?: string[];
}

/** Whether an answer's `code` tells a refusal. */
export function isRefusal(code: AnswerCode): boolean {
  return code !== undefined && code !== null && code !== 0 && code !== '0';
}
