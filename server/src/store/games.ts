import type { Db } from '../db/open.js';
import { localDateTime } from '../http/local-time.js';
import { AccountGoneError, isAccountGone } from './accounts.js';

/** The games each user has finished. */
export class GameStore {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      complete: db.prepare<[number, number, string]>(
        'INSERT OR IGNORE INTO completed_games (user_id, game_id, completed_at) VALUES (?, ?, ?)',
      ),
      completed: db.prepare<[number], { game_id: number }>(
        'SELECT game_id FROM completed_games WHERE user_id = ? ORDER BY rowid',
      ),
    };
  }

  /** Marks a game finished; finishing it again changes nothing. */
  complete(userId: number, gameId: number): void {
    try {
      this.s.complete.run(userId, gameId, localDateTime());
    } catch (error) {
      if (isAccountGone(error)) throw new AccountGoneError();
      throw error;
    }
  }

  /** Game ids in the order first finished. */
  completedGames(userId: number): number[] {
    return this.s.completed.all(userId).map((row) => row.game_id);
  }
}
