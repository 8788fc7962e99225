import type { LatLng } from '../../platform/location/location';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, map } from 'rxjs';
import { CONNECTIVITY, ConnectionType } from '../../platform/connectivity/connectivity';
import { RANDOM } from '../../platform/random/random';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import { API_TIMEOUT_MS, ApiClient, Endpoints, failureStatus } from '../../shell/api/api-client';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { failureText } from '../../shell/errors/failure-text';
import { isRefreshDue, refreshStampNow } from '../../shell/session/refresh-stamp';
import { SessionData } from '../../shell/session/session-data';
import { sameId } from '../../shell/utils/vorn-utils.service';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { CheckIn, CheckInResult } from './check-in';
import { isDefinitiveRejection, isTakenByServer, logCheckInFailure } from './check-in-failure';
import { BatchAnswer, CheckInQueue } from './check-in-queue';
import { Sender, currentSender, isCurrent, requestBody, tokenOf } from './check-in-request';
import { formatLocalDateTime } from './local-date-time';
import { VisitStatsEntry } from './visit-stats-entry';

/** A check-in request that has not been answered by then is given up (and kept for later). */
export const CHECK_IN_TIMEOUT_MS = API_TIMEOUT_MS;

function deliver(result: ReplaySubject<CheckInResult>, value: CheckInResult): void {
  result.next(value);
  result.complete();
}

/**
 * Check-ins and the visit statistics. The offline queue of check-ins is
 * `CheckInQueue`'s; the queue's operations here hand it on.
 */
@Injectable({ providedIn: 'root' })
export class CheckInService {
  static readonly STORAGE_KEY = CheckInQueue.STORAGE_KEY;
  static readonly LAST_REFRESH = 'visit_stats_last_refresh';

  protected readonly culturalObjectService = inject(CulturalObjectService);
  protected readonly errorService = inject(ErrorService);
  private readonly api = inject(ApiClient);
  private readonly random = inject(RANDOM);
  private readonly store = inject(SETTINGS_STORE);
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly queue = inject(CheckInQueue);

  /** The connection type seen last. */
  prevConnType: ConnectionType;
  /** Uploads wait for the stored user, whose token they carry. */
  private storedUserRestored = false;
  /** The due refresh of the visit counters under way, which the start and a screen share. */
  private visitsRefresh?: Promise<void>;

  constructor() {
    this.prevConnType = this.connectivity.getConnectionType();
    const watch = this.connectivity.changes.subscribe((type) => this.monitorNetwork(type));
    const answers = this.queue.answers.subscribe((answer) => this.applyBatchAnswer(answer));
    inject(DestroyRef).onDestroy(() => {
      watch.unsubscribe();
      answers.unsubscribe();
    });
  }

  /** Set while this tab's batch upload is under way. */
  get pendingUploadInProgress(): boolean {
    return this.queue.uploading;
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
    // A full store throws at the queue's write, before anything is stamped.
    this.queue
      .add(checkIn, () => {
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
    return this.queue.clear();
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
    return this.queue.upload();
  }

  /** The batch request, with the current user's token. */
  sendPendingCheckIns(checkIns: readonly CheckIn[]): Observable<VisitStatsEntry[]> {
    return this.queue.send(checkIns);
  }

  removePendingCheckins(checkIns: readonly CheckIn[]): Promise<void> {
    return this.queue.remove(checkIns);
  }

  incrementCheckInFailures(checkIns: readonly CheckIn[]): void {
    this.queue.incrementFailures(checkIns);
  }

  prepareCheckInForLater(checkIn: CheckIn): Promise<void> {
    return this.queue.add(checkIn);
  }

  /** The stored queue, oldest first. An unreadable one is reset and reported. */
  getPendingCheckIns(): CheckIn[] {
    return this.queue.read();
  }

  savePendingCheckIns(checkIns: readonly CheckIn[]): void {
    this.queue.write(checkIns);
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
    return logCheckInFailure(failure);
  }

  /** The single post of a queued check-in; it stays queued unless the server has taken it. */
  private post(
    checkIn: CheckIn,
    object: CulturalObject,
    sender: Sender,
    result: ReplaySubject<CheckInResult>,
  ): void {
    this.queue.holdBack(checkIn);
    const taken = () => {
      this.queue.release(checkIn);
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
        this.queue.release(checkIn);
        if (failureStatus(failure) !== 401 && !isDefinitiveRejection(failure)) {
          this.queue.tryAgainLater();
        }
        result.error(failure);
      },
    });
  }

  /** A batch's counters go into the objects while its sender is current; none means ask again. */
  private applyBatchAnswer({ sent, entries, sender }: BatchAnswer): void {
    if (!entries) {
      this.refreshAllVisitsFromApi();
    } else if (isCurrent(sender)) {
      this.culturalObjectService.updateVisitsBatch(entries, {
        pending: this.pendingObjectIds(),
        confirmed: new Set(sent.map((c) => String(c.culturalObjectId))),
      });
    }
  }

  /** Objects with a queued check-in of the current user. */
  private pendingObjectIds(): Set<string> {
    return this.queue.pendingObjectIds(currentSender());
  }
}
