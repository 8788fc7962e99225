/*
 * Keeps the state of the map screen between four sources of events: the route, the map, the
 * location loop and the app's lifecycle. The set and the map may arrive in either order, and
 * whichever comes second causes the chapters to be drawn. From then on fixes move the player's
 * marker, and taps are resolved to a game through the marker stored on it, checked, and turned
 * into navigation to the intro video. Closing is final: work still waiting for an answer looks at
 * the closed flag before it shows or opens anything.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { LOCATION, LatLng, LocationRequest } from '../../platform/location/location';
import { MapMarkerHandle, MapView } from '../../platform/map-view/map-view';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { appFileSrc } from '../../shell/screen/app-file';
import { ErrorService } from '../../shell/errors/error.service';
import { LanguageService } from '../../shell/language/language.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { youMarker } from '../../shell/maps/you-marker';
import { AnyGame, GameSet } from '../game-sets/game-set';
import { GameSetService } from '../game-sets/game-set.service';
import {
  GAME_MAP_LOOP,
  LOOP_FIX,
  NO_FIX,
  fsVideoUrl,
  injectLocationLoop,
  injectScreenExit,
} from '../kit';

export const MAP_ZOOM = 16;
export const FIRST_CENTRE: LatLng = { lat: 59.564654, lng: 26.10183 };
/**
 * A tap asks for the same kind of fix as the loop, but with its own limit of 30 s.
 */
export const TAP_FIX: LocationRequest = { ...LOOP_FIX, timeout: 30000 };

export const ENABLE_FOR_CHAPTER =
  'You need to enable Location services to be able to play this chapter.';

const CHAPTER_ICON = [34, 46] as const;

/**
 * The game map of one set: a balloon per chapter, the player's position from
 * a location loop, and the rules that let a tapped chapter start.
 */
@Injectable()
export class GameMapModel {
  private readonly service = inject(GameSetService);
  private readonly location = inject(LOCATION);
  private readonly dialogs = inject(DIALOGS);
  private readonly errorService = inject(ErrorService);
  private readonly lang = inject(LanguageService);
  private readonly router = inject(VornRouterService);
  private readonly actionBar = inject(VornActionBarService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  /** A chapter's intro video, the map's way out. */
  private readonly exit = injectScreenExit();

  gameSet: GameSet | undefined;
  mapView: MapView | undefined;
  userMarker: MapMarkerHandle | undefined;
  /**
   * The loop decides when to ask for a fix; this model supplies what happens with one, and starts
   * and stops it as the map and the app's lifecycle require.
   */
  private readonly loop = injectLocationLoop(GAME_MAP_LOOP, {
    onFix: (fix) => this.showPlayer({ lat: fix.lat, lng: fix.lng }),
    // Declined: the loop stays off for the rest of the screen's life.
    onDeclined: () => this.unregisterLifecycle(),
  });
  private mapLoaded = false;
  /**
   * True from a tap on a geolocked chapter until its check has ended, whatever the outcome.
   */
  private tapPending = false;
  private lifecycleEvents: Subscription | undefined;
  /**
   * Set once by close and never cleared; asynchronous steps read it after each wait that could
   * outlast the screen.
   */
  private closed = false;

  constructor() {
    // The video screen could not open: the chapters' balloons are drawn again.
    this.exit.whenFailed(() => this.redrawMarkers());
    this.registerLifecycle();
    inject(DestroyRef).onDestroy(() => this.close());
  }

  private L(key: string, ...values: unknown[]): string {
    return this.lang.localize(key, ...values);
  }

  /** The route named a set: show its chapters (at once, or once the map is ready). */
  showSet(setId: unknown): void {
    const set = this.service.getGameSet(setId);
    // An unknown id also replaces the current set, so later taps find no game to open.
    this.gameSet = set;
    if (!set) {
      return;
    }
    this.lang.getTranslatedGameSetTexts(set.id).subscribe((texts) => {
      this.actionBar.title = texts.gamesTitle ?? '';
    });
    // Before the map is ready the set is just remembered, and onMapReady draws it.
    if (this.mapLoaded) {
      this.placeMarkers(set);
    }
  }

  onMapReady(map: MapView | undefined): void {
    // Only the first map is taken, and none after closing, so a map that finishes loading late
    // cannot start the loop again.
    if (this.mapView || !map || this.closed) {
      return;
    }
    // This has to come before the loop starts, since the first fix adds the player's marker to
    // this map.
    this.mapView = map;
    map.setCenter(FIRST_CENTRE, MAP_ZOOM);
    void this.startLocationUpdates();
    this.mapLoaded = true;
    if (this.gameSet) {
      this.placeMarkers(this.gameSet);
    }
  }

  createMarker(game: AnyGame): MapMarkerHandle {
    // Open chapters have a picture each, locked ones share one: order 3 gives r_balloon_unlocked_3
    // when open, and r_balloon_locked_01 when not.
    const icon = game.unlocked
      ? `res://r_balloon_unlocked_${game.order}`
      : 'res://r_balloon_locked_01';
    const marker: MapMarkerHandle = this.mapView!.addMarker({
      position: game.coords,
      title: '',
      label: this.L('Chapter %s', game.order),
      iconUrl: appFileSrc(icon),
      iconSize: CHAPTER_ICON,
      // The handler names the constant that addMarker is still about to fill, so it can run only
      // after that call has returned.
      onTap: () => void this.onMarkerSelect(marker),
    });
    // This link is how a tap finds its game and how removeMarkers finds the balloon.
    game.__marker = marker;
    return marker;
  }

  createUserMarker(position: LatLng): MapMarkerHandle {
    return this.mapView!.addMarker(youMarker(position, this.lang));
  }

  get doUpdates(): boolean {
    return this.loop.doUpdates;
  }

  get locationPermRequested(): boolean {
    return this.loop.locationPermRequested;
  }

  startLocationUpdates(): Promise<void> {
    return this.loop.start();
  }

  stopLocationUpdates(): void {
    this.loop.stop();
  }

  /**
   * Runs the checks from cheapest to slowest: known marker, unlocked, geolocked, and last the
   * distance, which needs a fix.
   */
  async onMarkerSelect(marker: MapMarkerHandle): Promise<void> {
    const game = this.gameSet?.games.find((g) => g.__marker === marker);
    if (!game || this.closed) {
      return;
    }
    if (!game.unlocked) {
      void this.dialogs.alert({
        title: this.L('Game locked!'),
        message: this.L('You need to complete other chapters before you can play this one!'),
        okButtonText: this.L('OK'),
      });
      return;
    }
    if (!game.geolocked) {
      // A second tap while the screen is already being left does nothing. If leaving fails, the
      // callback from the constructor draws the balloons again.
      if (!this.exit.underWay) {
        this.removeMarkers();
        this.openIntro(game);
      }
      return;
    }
    // One check at a time: taps wait for the fix that is on its way.
    if (this.tapPending) {
      return;
    }
    this.tapPending = true;
    try {
      await this.checkDistanceAndOpen(game);
    } finally {
      this.tapPending = false;
    }
  }

  onSuspend(): void {
    this.stopLocationUpdates();
  }

  onResume(): void {
    // Without a map there is nowhere to show a fix; onMapReady starts the loop later.
    if (this.mapView) {
      void this.startLocationUpdates();
    }
  }

  close(): void {
    // The flag goes first, so that anything answered from here on sees the screen as closed.
    this.closed = true;
    this.unregisterLifecycle();
    this.loop.close();
  }

  /**
   * Ends in one of three ways: the intro opens, an alert says why not, or nothing happens because
   * the map was closed meanwhile.
   */
  private async checkDistanceAndOpen(game: AnyGame): Promise<void> {
    try {
      if (!(await this.location.isEnabled())) {
        // A refusal rejects, which leads to the alert below and skips the fix altogether.
        await this.location.enableLocationRequest();
      }
    } catch {
      if (!this.closed) {
        void this.dialogs.alert({
          title: '',
          message: this.L(ENABLE_FOR_CHAPTER),
          okButtonText: this.L('OK'),
        });
      }
      return;
    }
    let distance: number;
    try {
      const fix = await this.location.getCurrentLocation(TAP_FIX);
      distance = this.location.distance(fix, game.coords);
    } catch (failure) {
      // The player may have left the map during the 30 s the fix may take.
      if (this.closed) {
        return;
      }
      void this.errorService.alertAndLog(
        { title: this.L('Error'), message: this.L(NO_FIX), okButtonText: this.L('OK') },
        failure,
      );
      return;
    }
    if (this.closed) {
      return;
    }
    // The radius itself still counts as inside: with a validArea of 50, a distance of 50 opens the
    // chapter and 50.01 does not.
    if (distance <= game.validArea) {
      this.openIntro(game);
    } else {
      void this.dialogs.alert({
        title: this.L('Not close enough'),
        message: this.L('You need to be closer to the game location to play the game!'),
        okButtonText: this.L('OK'),
      });
    }
  }

  /**
   * The marker is created with the first fix and moved by later ones, so the map holds one player.
   */
  private showPlayer(position: LatLng): void {
    if (this.userMarker) {
      this.userMarker.setPosition(position);
    } else {
      this.userMarker = this.createUserMarker(position);
    }
  }

  private openIntro(game: AnyGame): void {
    // For game 1 of set 2 this gives /fs-video/2/1/intro/portrait.
    const url = fsVideoUrl(this.gameSet!.id, game.id, 'intro', 'portrait');
    this.exit.leave(() => this.router.navigateByUrl(url));
  }

  private removeMarkers(): void {
    for (const game of this.gameSet?.games ?? []) {
      (game.__marker as MapMarkerHandle | undefined)?.remove();
      game.__marker = undefined;
    }
  }

  private redrawMarkers(): void {
    if (this.mapView && this.gameSet && !this.closed) {
      // A geolocked chapter leaves with its balloons still drawn, so without this step a failed
      // exit would put a second balloon on each chapter.
      this.removeMarkers();
      for (const game of this.gameSet.games) {
        this.createMarker(game);
      }
    }
  }

  private placeMarkers(set: GameSet): void {
    const map = this.mapView!;
    if (set.games.length > 0) {
      map.setCenter(set.games[0].coords, MAP_ZOOM);
    }
    for (const game of set.games) {
      this.createMarker(game);
    }
    // The first open chapter overrides the centre set above. If chapter 1 is locked and chapter 2
    // open, the map ends on 2; with none open it stays on the first.
    const firstOpen = set.games.find((game) => game.unlocked);
    if (firstOpen) {
      map.setCenter(firstOpen.coords, MAP_ZOOM);
    }
  }

  private registerLifecycle(): void {
    // Dropping earlier subscriptions first keeps one suspend or resume from being handled twice.
    this.unregisterLifecycle();
    const events = new Subscription();
    events.add(this.lifecycle.suspended.subscribe(() => this.onSuspend()));
    events.add(this.lifecycle.resumed.subscribe(() => this.onResume()));
    this.lifecycleEvents = events;
  }

  /**
   * Reached on closing and on a declined request, possibly both, so it must tolerate having
   * nothing to end.
   */
  private unregisterLifecycle(): void {
    this.lifecycleEvents?.unsubscribe();
    this.lifecycleEvents = undefined;
  }
}
