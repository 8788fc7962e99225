import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription, firstValueFrom, timer } from 'rxjs';
import { CONNECTIVITY } from '../../platform/connectivity/connectivity';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import { WEB_LOCKS } from '../../platform/web-locks/web-locks';
import { API_TIMEOUT_MS, ApiClient, Endpoints, failureStatus } from '../../shell/api/api-client';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { failureText } from '../../shell/errors/failure-text';
import { SessionData } from '../../shell/session/session-data';
import { sameId } from '../../shell/utils/vorn-utils.service';
import { CheckIn } from './check-in';
import { isDefinitiveRejection, isTakenByServer, logCheckInFailure } from './check-in-failure';
import { Sender, currentSender, requestBody, tokenOf } from './check-in-request';
import { readStoredCheckIns } from './stored-check-ins';
import { VisitStatsEntry } from './visit-stats-entry';

/** Held for every read-modify-write of the stored queue, in every tab. */
export const QUEUE_LOCK = 'vorn-pending-check-ins';
/** Held while a batch upload is under way, in any tab. */
export const UPLOAD_LOCK = 'vorn-check-in-upload';
/** The service refuses longer batches whole, so a long queue goes up in parts of this size. */
export const MAX_BATCH_ENTRIES = 1000;
/**
 * A batch that did not get through (connection closed, time-out, 5xx, 429)
 * is tried again after this long while the app runs connected, the wait
 * doubling up to `UPLOAD_RETRY_MAX_MS`; the queue does not wait for the next
 * start or the connection's return.
 */
export const UPLOAD_RETRY_MS = 5_000;
export const UPLOAD_RETRY_MAX_MS = 300_000;
/**
 * Another tab's upload is waited for at most this long before this one takes
 * the upload lock over. An upload ends each of its requests within the API
 * time-out; a tab whose request never ends would otherwise hold the queue of
 * every other tab for as long as it lives. Both sending is harmless: each
 * check-in carries its id, which keeps a resend from counting twice.
 */
export const UPLOAD_LOCK_WAIT_MS = 2 * API_TIMEOUT_MS;

/**
 * What a batch brought back: the server's counters for the sent check-ins, or
 * none when it took them without a readable answer (the counters must then be
 * asked for).
 */
export interface BatchAnswer {
  sent: readonly CheckIn[];
  entries: VisitStatsEntry[] | undefined;
  sender: Sender;
}

/**
 * How a batch upload ended: it got through (taken, or refused for good),
 * it is worth trying again later, or its token was refused.
 */
type UploadEnd = 'through' | 'again' | 'token refused';

function idsOf(checkIns: readonly CheckIn[]): Set<string> {
  return new Set(checkIns.map((c) => String(c.id)));
}

/**
 * The write-ahead queue of check-ins: the stored list, changed under a lock
 * shared by every tab, and its upload in batches, tried again later when a
 * batch does not get through. What the batches bring back is `answers`;
 * applying it to the objects is the check-in service's.
 */
@Injectable({ providedIn: 'root' })
export class CheckInQueue {
  static readonly STORAGE_KEY = 'pendingCheckIns';

  private readonly errorService = inject(ErrorService);
  private readonly api = inject(ApiClient);
  private readonly store = inject(SETTINGS_STORE);
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly locks = inject(WEB_LOCKS);

  /** Each batch the server took, as it arrives. */
  readonly answers = new Subject<BatchAnswer>();

  private inProgress = false;
  /** Queued check-ins whose single post is under way in this tab; batches leave them out. */
  private readonly inFlight = new Set<string>();
  /** The next try of a batch that did not get through, and the wait before the one after. */
  private retry: Subscription | undefined;
  private retryDelay = UPLOAD_RETRY_MS;
  /** A later try was asked for while this tab's upload was under way, which may have missed it. */
  private askedDuringUpload = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.retry?.unsubscribe());
  }

  /** Set while this tab's batch upload is under way. */
  get uploading(): boolean {
    return this.inProgress;
  }

  /** The stored queue, oldest first. An unreadable one is reset and reported. */
  read(): CheckIn[] {
    const text = this.store.getString(CheckInQueue.STORAGE_KEY);
    if (text === undefined) {
      this.write([]);
      return [];
    }
    const { list, problem } = readStoredCheckIns(text);
    if (problem) {
      this.errorService.logToServer('Unreadable stored value!', {
        key: CheckInQueue.STORAGE_KEY,
        reason: problem,
      });
      this.write(list);
    }
    return list;
  }

  write(checkIns: readonly CheckIn[]): void {
    this.store.setString(CheckInQueue.STORAGE_KEY, JSON.stringify(checkIns));
  }

  /**
   * Appends the check-in; `alsoHeld` runs after the append under the same
   * lock, so what it stores never stands without the queued check-in.
   */
  add(checkIn: CheckIn, alsoHeld?: () => void): Promise<void> {
    return this.locks.run(QUEUE_LOCK, () => {
      this.write([...this.read(), checkIn]);
      alsoHeld?.();
    });
  }

  remove(checkIns: readonly CheckIn[]): Promise<void> {
    const ids = idsOf(checkIns);
    return this.locks.run(QUEUE_LOCK, () =>
      this.write(this.read().filter((c) => !ids.has(String(c.id)))),
    );
  }

  clear(): Promise<void> {
    return this.locks.run(QUEUE_LOCK, () => this.write([]));
  }

  incrementFailures(checkIns: readonly CheckIn[]): void {
    for (const checkIn of checkIns) {
      checkIn.failures = (Number(checkIn.failures) || 0) + 1;
    }
  }

  /** A queued check-in whose own post is under way is left out of batches until `release`. */
  holdBack(checkIn: CheckIn): void {
    this.inFlight.add(checkIn.id);
  }

  release(checkIn: CheckIn): void {
    this.inFlight.delete(checkIn.id);
  }

  /** Objects with a queued check-in of the sender. */
  pendingObjectIds(sender: Sender): Set<string> {
    return new Set(this.own(sender).map((c) => String(c.culturalObjectId)));
  }

  /**
   * Uploads the current user's queued check-ins in batches, unless an upload
   * is under way. Settles when the upload has ended.
   */
  upload(): Promise<void> {
    if (this.inProgress) {
      return Promise.resolve();
    }
    const sender = currentSender();
    // The queue is read even without a user, so that an unreadable one is reset at start.
    const own = this.uploadable(sender);
    if (!sender.token || own.length === 0) {
      return Promise.resolve();
    }
    this.inProgress = true;
    this.retry?.unsubscribe();
    this.retry = undefined;
    return this.locks
      .run(UPLOAD_LOCK, () => this.uploadBatch(), { takeOverAfterMs: UPLOAD_LOCK_WAIT_MS })
      .catch((failure: unknown) => {
        console.log('Could not upload the queued check-ins:', failureText(failure).text);
        return 'again' as const;
      })
      .then((end) => {
        this.inProgress = false;
        this.scheduleRetry(end);
        const asked = this.askedDuringUpload;
        this.askedDuringUpload = false;
        if (asked && end === 'through') {
          this.tryAgainLater();
        }
      });
  }

  /** The batch request, with the current user's token. */
  send(checkIns: readonly CheckIn[]): Observable<VisitStatsEntry[]> {
    return this.api.post<VisitStatsEntry[]>(Endpoints.checkInsBatch, checkIns.map(requestBody), {
      token: tokenOf(SessionData.user),
    });
  }

  /**
   * A check-in whose post failed is sent with a later try while the app runs;
   * an upload under way may have read the queue before it failed, so the try
   * follows that upload.
   */
  tryAgainLater(): void {
    if (this.inProgress) {
      this.askedDuringUpload = true;
    } else if (!this.retry) {
      this.scheduleRetry('again');
    }
  }

  private async uploadBatch(): Promise<UploadEnd> {
    // Read again under the lock: another tab may have sent part of the queue meanwhile.
    const sender = currentSender();
    const queue = this.uploadable(sender);
    if (!sender.token) {
      return 'through';
    }
    for (let start = 0; start < queue.length; start += MAX_BATCH_ENTRIES) {
      const end = await this.uploadPart(queue.slice(start, start + MAX_BATCH_ENTRIES), sender);
      if (end !== 'through') {
        // The rest goes with the next try.
        return end;
      }
    }
    return 'through';
  }

  /**
   * After a batch that did not get through, tries again later while the
   * connection holds (its return starts an upload of its own). A refused
   * token is not tried again: the user's next login brings a new one.
   */
  private scheduleRetry(end: UploadEnd): void {
    if (end === 'through') {
      this.retryDelay = UPLOAD_RETRY_MS;
      return;
    }
    if (end === 'token refused' || this.connectivity.getConnectionType() === 'none') {
      return;
    }
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, UPLOAD_RETRY_MAX_MS);
    this.retry?.unsubscribe();
    this.retry = timer(delay).subscribe(() => {
      this.retry = undefined;
      if (this.connectivity.getConnectionType() !== 'none') {
        void this.upload();
      }
    });
  }

  /** One batch request. */
  private async uploadPart(batch: readonly CheckIn[], sender: Sender): Promise<UploadEnd> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.send(batch));
    } catch (failure) {
      logCheckInFailure(failure);
      return this.afterFailedBatch(batch, failure, sender);
    }
    await this.remove(batch);
    const entries = Array.isArray(answer) ? (answer as VisitStatsEntry[]) : undefined;
    this.answers.next({ sent: batch, entries, sender });
    return 'through';
  }

  private async afterFailedBatch(
    batch: readonly CheckIn[],
    failure: unknown,
    sender: Sender,
  ): Promise<UploadEnd> {
    if (isTakenByServer(failure)) {
      await this.remove(batch);
      this.answers.next({ sent: batch, entries: undefined, sender });
      return 'through';
    }
    if (failureStatus(failure) === 401) {
      return 'token refused';
    }
    if (!isDefinitiveRejection(failure)) {
      return 'again';
    }
    const sentIds = idsOf(batch);
    const dropped = await this.locks.run(QUEUE_LOCK, () => {
      const queue = this.read();
      const sent = queue.filter((c) => sentIds.has(String(c.id)));
      this.incrementFailures(sent);
      const over = sent.filter((c) => c.failures > Config.maxCheckinRetries);
      this.write(queue.filter((c) => !over.includes(c)));
      return over;
    });
    if (dropped.length > 0) {
      this.errorService.logToServer('Dropped queued check-ins after failed uploads!', {
        dropped,
        failure,
      });
    }
    return 'through';
  }

  private own(sender: Sender): CheckIn[] {
    return this.read().filter((c) => sameId(c.userId, sender.id));
  }

  /** The sender's queued check-ins that are not being posted on their own right now. */
  private uploadable(sender: Sender): CheckIn[] {
    return this.own(sender).filter((c) => !this.inFlight.has(String(c.id)));
  }
}
