import type { Db } from '../db/open.js';
import { localDateTime, parseLocalDateTime } from '../http/local-time.js';
import { newAccessToken, tokenDigest } from '../auth/tokens.js';
import { LruMap } from '../lru-map.js';

export interface UserRow {
  id: number;
  email: string | null;
  password_hash: string | null;
  language: string;
}

export type SocialNetwork = 'google' | 'facebook';

/** Thrown when an e-mail address already has an account. */
export class EmailTakenError extends Error {}

/** Thrown when the account was deleted while a request of it was under way. */
export class AccountGoneError extends Error {}

/** A write that names a user who is no longer there fails on the foreign key. */
export function isAccountGone(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Within this time of an account's recorded reset request, another one records nothing. */
export const RESET_INTERVAL_MS = 15 * 60 * 1000;

/** E-mail addresses are one account each, whatever their letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Tokens whose user is kept in memory; the least recently used are dropped beyond. */
const CACHED_TOKENS = 10_000;

/** Users, their access tokens, their social identities and their reset requests. */
export class AccountStore {
  private readonly s;
  /** Token digest to user id, for the requests that check a token each time. */
  private readonly tokenUsers = new LruMap<string, number>(CACHED_TOKENS);

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {
    this.s = {
      insertUser: db.prepare<[string | null, string | null, string | null, string, string]>(
        'INSERT INTO users (email, email_key, password_hash, language, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      userById: db.prepare<[number], UserRow>(
        'SELECT id, email, password_hash, language FROM users WHERE id = ?',
      ),
      userByEmail: db.prepare<[string], UserRow>(
        'SELECT id, email, password_hash, language FROM users WHERE email_key = ?',
      ),
      setLanguage: db.prepare<[string, number]>('UPDATE users SET language = ? WHERE id = ?'),
      deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
      insertToken: db.prepare<[string, number, string]>(
        'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
      ),
      userIdByToken: db.prepare<[string], { user_id: number }>(
        'SELECT user_id FROM access_tokens WHERE token_hash = ?',
      ),
      socialUser: db.prepare<[string, string], { user_id: number }>(
        'SELECT user_id FROM social_identities WHERE network = ? AND subject = ?',
      ),
      linkSocial: db.prepare<[string, string, number, string]>(
        'INSERT INTO social_identities (network, subject, user_id, linked_at) VALUES (?, ?, ?, ?)',
      ),
      socialsOf: db.prepare<[number], { network: SocialNetwork }>(
        'SELECT network FROM social_identities WHERE user_id = ? GROUP BY network ORDER BY MIN(rowid)',
      ),
      lastReset: db.prepare<[number], { requested_at: string }>(
        'SELECT requested_at FROM password_resets WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      ),
      deleteResets: db.prepare<[number]>('DELETE FROM password_resets WHERE user_id = ?'),
      insertReset: db.prepare<[number, string]>(
        'INSERT INTO password_resets (user_id, requested_at) VALUES (?, ?)',
      ),
    };
  }

  /** A new e-mail account; throws EmailTakenError when the address has one. */
  createUser(email: string, passwordHash: string, language: string): UserRow {
    try {
      const id = Number(
        this.s.insertUser.run(
          email.trim(),
          emailKey(email),
          passwordHash,
          language,
          localDateTime(),
        ).lastInsertRowid,
      );
      return this.getUser(id)!;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new EmailTakenError(email);
      throw error;
    }
  }

  getUser(id: number): UserRow | undefined {
    return this.s.userById.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.s.userByEmail.get(emailKey(email));
  }

  setLanguage(id: number, language: string): void {
    if (this.s.setLanguage.run(language, id).changes === 0) throw new AccountGoneError();
  }

  /** Removes the account; its tokens, identities and resets go with it (foreign keys). */
  deleteUser(id: number): void {
    this.s.deleteUser.run(id);
    this.invalidate();
  }

  /** Drops what is held in memory; for changes made to the tables past this store. */
  invalidate(): void {
    this.tokenUsers.clear();
  }

  /** Issues a token for the user; only its digest is kept. */
  issueToken(userId: number): string {
    const token = newAccessToken();
    try {
      this.s.insertToken.run(tokenDigest(token), userId, localDateTime());
    } catch (error) {
      if (isAccountGone(error)) throw new AccountGoneError();
      throw error;
    }
    return token;
  }

  userIdForToken(token: string): number | undefined {
    const digest = tokenDigest(token);
    let userId = this.tokenUsers.get(digest);
    if (userId === undefined) {
      userId = this.s.userIdByToken.get(digest)?.user_id;
      if (userId === undefined) return undefined;
      this.tokenUsers.set(digest, userId);
    }
    return userId;
  }

  /**
   * The account of a verified social identity: the one it signed in to before, else the
   * account of the e-mail address the network vouches for, else a new account.
   */
  accountForSocialIdentity(network: SocialNetwork, subject: string, email: string | null): UserRow {
    return this.db.transaction(() => {
      const known = this.s.socialUser.get(network, subject);
      if (known) return this.getUser(known.user_id)!;
      let user = email ? this.findByEmail(email) : undefined;
      if (!user) {
        const id = Number(
          this.s.insertUser.run(
            email?.trim() ?? null,
            email ? emailKey(email) : null,
            null,
            'en',
            localDateTime(),
          ).lastInsertRowid,
        );
        user = this.getUser(id)!;
      }
      this.s.linkSocial.run(network, subject, user.id, localDateTime());
      return user;
    })();
  }

  /** The networks the account has signed in with, first used first. */
  socialsOf(userId: number): SocialNetwork[] {
    return this.s.socialsOf.all(userId).map((row) => row.network);
  }

  /**
   * Records a reset request: one per account, the latest, and none again within
   * RESET_INTERVAL_MS of it, so that repeated requests neither grow the table nor write.
   * True when recorded.
   */
  recordPasswordReset(userId: number): boolean {
    const now = this.clock();
    return this.db.transaction(() => {
      const last = this.s.lastReset.get(userId);
      const lastMs = last ? parseLocalDateTime(last.requested_at) : null;
      if (lastMs !== null && now - lastMs < RESET_INTERVAL_MS && now >= lastMs) return false;
      this.s.deleteResets.run(userId);
      this.s.insertReset.run(userId, localDateTime(new Date(now)));
      return true;
    })();
  }
}
