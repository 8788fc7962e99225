import type { LatLng } from '../../platform/location/location';
import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscription, firstValueFrom, map, timer } from 'rxjs';
import { CONNECTIVITY, ConnectionType } from '../../platform/connectivity/connectivity';
import { RANDOM } from '../../platform/random/random';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import { WEB_LOCKS } from '../../platform/web-locks/web-locks';
import { API_TIMEOUT_MS, ApiClient, Endpoints, failureStatus } from '../../shell/api/api-client';
import { Config } from '../../shell/config';
import { ErrorService } from '../../shell/error.service';
import { failureText } from '../../shell/failure-text';
import { isRefreshDue, refreshStampNow } from '../../shell/refresh-stamp';
import { SessionData } from '../../shell/session-data';
import { User } from '../../shell/user';
import { sameId } from '../../shell/vorn-utils.service';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { isDefinitiveRejection, isTakenByServer } from './check-in-failure';
import { formatLocalDateTime } from './local-date-time';
import { readStoredCheckIns } from './stored-check-ins';
import { CheckIn, CheckInResult } from './check-in';
import { VisitStatsEntry } from './visit-stats-entry';

/** Held for every read-modify-write of the stored queue, in every tab. */
export const QUEUE_LOCK = 'vorn-pending-check-ins';
/** Held while a batch upload is under way, in any tab. */
export const UPLOAD_LOCK = 'vorn-check-in-upload';
/** A check-in request that has not been answered by then is given up (and kept for later). */
export const CHECK_IN_TIMEOUT_MS = API_TIMEOUT_MS;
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
export const UPLOAD_LOCK_WAIT_MS = 2 * CHECK_IN_TIMEOUT_MS;

/** Whose token a request carried; its answer is applied only while that user is current. */
interface Sender {
  id: number | undefined;
  token: string;
}

function tokenOf(user: User): string {
  const token = user.accessToken;
  return typeof token === 'string' ? token : '';
}

function currentSender(): Sender {
  return { id: SessionData.user.id, token: tokenOf(SessionData.user) };
}

function isCurrent(sender: Sender): boolean {
  const now = currentSender();
  return now.token === sender.token && String(now.id) === String(sender.id);
}

function deliver(result: ReplaySubject<CheckInResult>, value: CheckInResult): void {
  result.next(value);
  result.complete();
}

function requestBody(checkIn: CheckIn) {
  return {
    ...(checkIn.checkInId ? { checkInId: checkIn.checkInId } : {}),
    userId: checkIn.userId,
    culturalObjectId: checkIn.culturalObjectId,
    lat: checkIn.coords.lat,
    lng: checkIn.coords.lng,
  };
}

/**
 * How a batch upload ended: it got through (taken, or refused for good),
 * it is worth trying again later, or its token was refused.
 */
type UploadEnd = 'through' | 'again' | 'token refused';

function idsOf(checkIns: readonly CheckIn[]): Set<string> {
  return new Set(checkIns.map((c) => String(c.id)));
}

/** Check-ins, their offline queue and the visit statistics. */
@Injectable({ providedIn: 'root' })
export class CheckInService {
  static readonly STORAGE_KEY = 'pendingCheckIns';
  static readonly LAST_REFRESH = 'visit_stats_last_refresh';

  protected readonly culturalObjectService = inject(CulturalObjectService);
  protected readonly errorService = inject(ErrorService);
  private readonly api = inject(ApiClient);
  private readonly random = inject(RANDOM);
  private readonly store = inject(SETTINGS_STORE);
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly locks = inject(WEB_LOCKS);

  /** The connection type seen last. */
  prevConnType: ConnectionType;
  /** Set while this tab's batch upload is under way. */
  pendingUploadInProgress = false;
  /** Uploads wait for the stored user, whose token they carry. */
  private storedUserRestored = false;
  /** The due refresh of the visit counters under way, which the start and a screen share. */
  private visitsRefresh?: Promise<void>;
  /** Queued check-ins whose single post is under way in this tab; batches leave them out. */
  private readonly inFlight = new Set<string>();
  /** The next try of a batch that did not get through, and the wait before the one after. */
  private retry: Subscription | undefined;
  private retryDelay = UPLOAD_RETRY_MS;
  /** A later try was asked for while this tab's upload was under way, which may have missed it. */
  private askedDuringUpload = false;

  constructor() {
    this.prevConnType = this.connectivity.getConnectionType();
    const watch = this.connectivity.changes.subscribe((type) => this.monitorNetwork(type));
    inject(DestroyRef).onDestroy(() => {
      watch.unsubscribe();
      this.retry?.unsubscribe();
    });
  }

  /** Start-up: the stored user is restored, so queued check-ins can go up with its token. */
  onStoredUserRestored(): void {
    this.storedUserRestored = true;
    if (this.prevConnType !== 'none') {
      void this.updatePendingCheckIns();
    }
  }

  /**
   * Queues the check-in and stamps the object, then posts it when online.
   * The queue is written first and the post leaves only after both, so a
   * reload or a closed tab at any moment leaves no stamp without a queued
   * check-in; the entry leaves the queue once the server has taken it. Runs
   * at the call, whether or not the result is awaited.
   */
  checkIn(object: CulturalObject, coords: LatLng): Observable<CheckInResult> {
    const sender = currentSender();
    const id = this.random.uuid();
    const checkIn: CheckIn = {
      id,
      checkInId: id,
      userId: SessionData.user.id,
      culturalObjectId: object.id,
      coords: { lat: coords.lat, lng: coords.lng },
      failures: 0,
    };
    const result = new ReplaySubject<CheckInResult>(1);
    this.locks
      .run(QUEUE_LOCK, () => {
        // A full store throws here, before anything is stamped.
        this.savePendingCheckIns([...this.getPendingCheckIns(), checkIn]);
        object.lastCeckinDateTime = formatLocalDateTime(new Date());
        this.culturalObjectService.saveToStroage();
      })
      .then(
        () => {
          if (this.connectivity.getConnectionType() === 'none') {
            deliver(result, { success: false });
          } else {
            this.post(checkIn, object, sender, result);
          }
        },
        (failure: unknown) => result.error(failure),
      );
    return result.asObservable();
  }

  getTotalLocationsCheckedIn(): number {
    return this.culturalObjectService.getCulturalObjectsNow().filter((o) => o.userVisits > 0)
      .length;
  }

  /** Connectivity listener: the return of the connection uploads the queue. */
  monitorNetwork(type: ConnectionType): void {
    const returned = this.prevConnType === 'none' && type !== 'none';
    this.prevConnType = type;
    if (returned && this.storedUserRestored) {
      void this.updatePendingCheckIns();
    }
  }

  clearPendingCheckins(): Promise<void> {
    return this.locks.run(QUEUE_LOCK, () => this.savePendingCheckIns([]));
  }

  /** The user record's visit list: named objects take its counters, the others lose the user's. */
  saveCheckInsPerLocation(entries: readonly VisitStatsEntry[] | undefined | null): void {
    if (!Array.isArray(entries)) {
      // A record without the list leaves the counters as they are.
      return;
    }
    const rules = { pending: this.pendingObjectIds() };
    this.culturalObjectService.updateVisitsBatch(entries, rules);
    this.culturalObjectService.resetNotMatchingVisits(entries, rules);
  }

  refreshTotalVisitsFromApi(object: CulturalObject): void {
    const request = this.api.get<{ totalVisits?: number } | null>(
      Endpoints.objectVisits(object.id),
      { background: true },
    );
    request.subscribe({
      next: (answer) =>
        this.culturalObjectService.updateTotalVisits(object.id, answer?.totalVisits ?? 0),
      error: (failure: unknown) =>
        this.errorService.logToServer('Could not update checkins for location!', failure),
    });
  }

  /** Settles once the answer has been applied, or has failed. */
  refreshAllVisitsFromApi(): Promise<void> {
    const sender = currentSender();
    return new Promise((settle) => {
      const request = this.api.get<unknown>(Endpoints.visitStats, {
        token: sender.token || undefined,
        background: true,
      });
      request.subscribe({
        next: (answer) => {
          if (!Array.isArray(answer)) {
            this.errorService.logToServer('Could not update visit stats!', { answer });
            return;
          }
          if (!isCurrent(sender)) {
            // Another user is current now: these counters are not theirs, and a refresh stays due.
            return;
          }
          this.saveCheckInsPerLocation(answer as VisitStatsEntry[]);
          this.store.setNumber(CheckInService.LAST_REFRESH, refreshStampNow());
        },
        error: (failure: unknown) => {
          this.errorService.logToServer('Could not update visit stats!', failure);
          settle();
        },
        complete: () => settle(),
      });
    });
  }

  /** Settles at once when the counters are fresh; a refresh already under way is not repeated. */
  refreshAllVisitsIfNeeded(): Promise<void> {
    if (this.visitsRefresh) {
      return this.visitsRefresh;
    }
    const stamp = this.store.getNumber(CheckInService.LAST_REFRESH, 0);
    if (!isRefreshDue(stamp, Config.statsRefreshTimeout)) {
      return Promise.resolve();
    }
    const refresh = this.refreshAllVisitsFromApi().finally(() => (this.visitsRefresh = undefined));
    this.visitsRefresh = refresh;
    return refresh;
  }

  /**
   * Uploads the current user's queued check-ins in one batch, unless an
   * upload is under way. Settles when the upload has ended.
   */
  updatePendingCheckIns(): Promise<void> {
    if (this.pendingUploadInProgress) {
      return Promise.resolve();
    }
    const sender = currentSender();
    // The queue is read even without a user, so that an unreadable one is reset at start.
    const own = this.uploadable(sender);
    if (!sender.token || own.length === 0) {
      return Promise.resolve();
    }
    this.pendingUploadInProgress = true;
    this.retry?.unsubscribe();
    this.retry = undefined;
    return this.locks
      .run(UPLOAD_LOCK, () => this.uploadBatch(), { takeOverAfterMs: UPLOAD_LOCK_WAIT_MS })
      .catch((failure: unknown) => {
        console.log('Could not upload the queued check-ins:', failureText(failure).text);
        return 'again' as const;
      })
      .then((end) => {
        this.pendingUploadInProgress = false;
        this.scheduleRetry(end);
        const asked = this.askedDuringUpload;
        this.askedDuringUpload = false;
        if (asked && end === 'through') {
          this.tryAgainLater();
        }
      });
  }

  /** The batch request, with the current user's token. */
  sendPendingCheckIns(checkIns: readonly CheckIn[]): Observable<VisitStatsEntry[]> {
    return this.api.post<VisitStatsEntry[]>(Endpoints.checkInsBatch, checkIns.map(requestBody), {
      token: tokenOf(SessionData.user),
    });
  }

  removePendingCheckins(checkIns: readonly CheckIn[]): Promise<void> {
    const ids = idsOf(checkIns);
    return this.locks.run(QUEUE_LOCK, () =>
      this.savePendingCheckIns(this.getPendingCheckIns().filter((c) => !ids.has(String(c.id)))),
    );
  }

  incrementCheckInFailures(checkIns: readonly CheckIn[]): void {
    for (const checkIn of checkIns) {
      checkIn.failures = (Number(checkIn.failures) || 0) + 1;
    }
  }

  prepareCheckInForLater(checkIn: CheckIn): Promise<void> {
    return this.locks.run(QUEUE_LOCK, () =>
      this.savePendingCheckIns([...this.getPendingCheckIns(), checkIn]),
    );
  }

  /** The stored queue, oldest first. An unreadable one is reset and reported. */
  getPendingCheckIns(): CheckIn[] {
    const text = this.store.getString(CheckInService.STORAGE_KEY);
    if (text === undefined) {
      this.savePendingCheckIns([]);
      return [];
    }
    const { list, problem } = readStoredCheckIns(text);
    if (problem) {
      this.errorService.logToServer('Unreadable stored value!', {
        key: CheckInService.STORAGE_KEY,
        reason: problem,
      });
      this.savePendingCheckIns(list);
    }
    return list;
  }

  savePendingCheckIns(checkIns: readonly CheckIn[]): void {
    this.store.setString(CheckInService.STORAGE_KEY, JSON.stringify(checkIns));
  }

  /** The single request; the answer is marked `success`. */
  sendCheckIn(checkIn: CheckIn): Observable<VisitStatsEntry & { success: true }> {
    return this.api
      .post<VisitStatsEntry | null>(Endpoints.checkIns, requestBody(checkIn), {
        token: tokenOf(SessionData.user),
      })
      .pipe(map((answer) => ({ ...(answer as VisitStatsEntry), success: true as const })));
  }

  handleErrors<T>(failure: T): T {
    const body =
      failure instanceof HttpErrorResponse
        ? typeof ProgressEvent !== 'undefined' && failure.error instanceof ProgressEvent
          ? 'network failure'
          : failure.error
        : failure;
    console.log('Error in ChckInService:', failureText(body).text);
    return failure;
  }

  /** The single post of a queued check-in; it stays queued unless the server has taken it. */
  private post(
    checkIn: CheckIn,
    object: CulturalObject,
    sender: Sender,
    result: ReplaySubject<CheckInResult>,
  ): void {
    this.inFlight.add(checkIn.id);
    const taken = () => {
      this.inFlight.delete(checkIn.id);
      return this.removePendingCheckins([checkIn]).catch((failure: unknown) => {
        // It goes up again with the next batch, where its id keeps it from counting twice.
        console.log('Could not unqueue the check-in:', failureText(failure).text);
      });
    };
    this.sendCheckIn(checkIn).subscribe({
      next: async (answer) => {
        await taken();
        if (sameId(answer.culturalObjectId, checkIn.culturalObjectId) && isCurrent(sender)) {
          this.culturalObjectService.updateVisits(
            answer.culturalObjectId,
            answer.userVisits,
            answer.totalVisits,
            answer.dateTime,
            { pending: this.pendingObjectIds(), confirmed: new Set([String(object.id)]) },
          );
        }
        deliver(result, answer);
      },
      error: async (failure: unknown) => {
        this.handleErrors(failure);
        if (isTakenByServer(failure)) {
          await taken();
          this.refreshAllVisitsFromApi();
          deliver(result, { success: false });
          return;
        }
        // Still queued: a later batch upload sends it.
        this.inFlight.delete(checkIn.id);
        if (failureStatus(failure) !== 401 && !isDefinitiveRejection(failure)) {
          this.tryAgainLater();
        }
        result.error(failure);
      },
    });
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
        void this.updatePendingCheckIns();
      }
    });
  }

  /**
   * A check-in whose post failed is sent with a later try while the app runs;
   * an upload under way may have read the queue before it failed, so the try
   * follows that upload.
   */
  private tryAgainLater(): void {
    if (this.pendingUploadInProgress) {
      this.askedDuringUpload = true;
    } else if (!this.retry) {
      this.scheduleRetry('again');
    }
  }

  /** One batch request. */
  private async uploadPart(batch: readonly CheckIn[], sender: Sender): Promise<UploadEnd> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.sendPendingCheckIns(batch));
    } catch (failure) {
      this.handleErrors(failure);
      return this.afterFailedBatch(batch, failure);
    }
    await this.removePendingCheckins(batch);
    if (!Array.isArray(answer)) {
      this.refreshAllVisitsFromApi();
      return 'through';
    }
    if (isCurrent(sender)) {
      this.culturalObjectService.updateVisitsBatch(answer as VisitStatsEntry[], {
        pending: this.pendingObjectIds(),
        confirmed: new Set(batch.map((c) => String(c.culturalObjectId))),
      });
    }
    return 'through';
  }

  private async afterFailedBatch(batch: readonly CheckIn[], failure: unknown): Promise<UploadEnd> {
    if (isTakenByServer(failure)) {
      await this.removePendingCheckins(batch);
      this.refreshAllVisitsFromApi();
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
      const queue = this.getPendingCheckIns();
      const sent = queue.filter((c) => sentIds.has(String(c.id)));
      this.incrementCheckInFailures(sent);
      const over = sent.filter((c) => c.failures > Config.maxCheckinRetries);
      this.savePendingCheckIns(queue.filter((c) => !over.includes(c)));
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

  private ownPendingCheckIns(sender: Sender): CheckIn[] {
    return this.getPendingCheckIns().filter((c) => sameId(c.userId, sender.id));
  }

  /** The sender's queued check-ins that are not being posted on their own right now. */
  private uploadable(sender: Sender): CheckIn[] {
    return this.ownPendingCheckIns(sender).filter((c) => !this.inFlight.has(String(c.id)));
  }

  /** Objects with a queued check-in of the current user. */
  private pendingObjectIds(): Set<string> {
    return new Set(this.ownPendingCheckIns(currentSender()).map((c) => String(c.culturalObjectId)));
  }
}
