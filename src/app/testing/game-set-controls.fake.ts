import { WritableSignal, signal } from '@angular/core';
import { AlertOptions } from '../platform/dialogs/dialogs';
import {
  GameSetControls,
  GameSetDownloads,
  GameSetSummary,
} from '../shell/game-sets/game-set-controls';
import { GameSetStatus } from '../shell/game-sets/game-set-status';

export interface FakeSet {
  id: number;
  title: string;
  size: number;
  status: GameSetStatus;
}

/** The games' download flow as the settings see it: answers as told, every call recorded. */
export class FakeGameSetDownloads implements GameSetDownloads {
  online = true;
  confirmed = true;
  /** Whether a download ends well; a set that does is `Done`. */
  succeeds = true;
  readonly progress = signal<number | undefined>(undefined);
  readonly calls: unknown[][] = [];
  /** The busy layer as each download found it. */
  readonly busyWhileDownloading: boolean[] = [];

  constructor(private readonly busy: WritableSignal<boolean>) {}

  isOnline(offline: AlertOptions): boolean {
    this.calls.push(['isOnline', offline]);
    return this.online;
  }

  async confirm(question: string, bytes: number): Promise<boolean> {
    this.calls.push(['confirm', question, bytes]);
    return this.confirmed;
  }

  async download(set: GameSetSummary, failed: AlertOptions): Promise<boolean> {
    this.calls.push(['download', set.id, failed]);
    this.busy.set(true);
    this.busyWhileDownloading.push(this.busy());
    if (this.succeeds) {
      (set as FakeSet).status = GameSetStatus.Done;
    }
    this.busy.set(false);
    return this.succeeds;
  }
}

/** The game sets as the settings drive them, over `sets`. */
export class FakeGameSetControls implements GameSetControls {
  readonly revision = signal(0);
  flow: FakeGameSetDownloads | undefined;
  readonly deleted: GameSetSummary[] = [];
  /** Fails the next erase. */
  deleteFailure: Error | undefined;

  async updateAllGameSets(): Promise<void> {
    return undefined;
  }

  async deleteFiles(set: GameSetSummary): Promise<void> {
    this.deleted.push(set);
    const failure = this.deleteFailure;
    this.deleteFailure = undefined;
    if (failure) {
      throw failure;
    }
    (set as FakeSet).status = GameSetStatus.None;
    this.revision.update((n) => n + 1);
  }

  constructor(readonly gameSets: FakeSet[]) {}

  downloads(busy: WritableSignal<boolean>): FakeGameSetDownloads {
    this.flow = new FakeGameSetDownloads(busy);
    return this.flow;
  }
}
