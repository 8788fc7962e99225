/**
 * What every game screen stands on. A game page is a page of its own,
 * reached from the chapter's intro video by "/games/<type>/<setId>/<gameId>",
 * and it ends its chapter on the game-over screen (or the outro video first).
 *
 * Import the kit through this file (`from '../kit'`); only the kit's own
 * files import each other directly.
 *
 * A game screen, in short:
 *
 * ```ts
 * @Component({
 *   selector: 'vorn-quiz-game',
 *   imports: [VornActionBarComponent, VornTalkBubbleComponent, VornNaturalSizeDirective],
 *   providers: GAME_PAGE_PROVIDERS,
 *   styleUrls: ['../kit/game-styles.scss', './quiz-game.component.scss'],
 *   template: `
 *     <div class="screen" [class]="context.rootClasses()">
 *       <vorn-action-bar />
 *       <img vornNaturalSize [src]="media.url(context.game.data.image)()" alt="" />
 *       <button type="button" class="vorn-button" (click)="done()">{{ L('Submit') }}</button>
 *     </div>
 *   `,
 * })
 * export class QuizGameComponent extends VornBaseComponent {
 *   readonly context = injectGameContext<QuizGame>();
 *   readonly media = injectMediaUrls();
 *   private readonly finish = injectChapterFinish(this.context);
 *   done(): void { this.finish.finish(); }
 * }
 * ```
 *
 * The class behind a screen. A screen whose play outgrows its component
 * keeps it in one class, built one way:
 *
 * - `<screen>.model.ts` holds `<Screen>Model` (`sound-game.model.ts`,
 *   `SoundGameModel`), an `@Injectable()` provided on the page:
 *   `providers: [...GAME_PAGE_PROVIDERS, SoundGameModel]`, and taken by the
 *   component with `readonly model = inject(SoundGameModel)`.
 * - It takes what it needs with `inject()` in its field initialisers: the
 *   page's context (`injectGameContext<SoundGame>()`), the platform ports
 *   (`inject(SOUND)`), the app's services, and the kit's helpers
 *   (`injectChapterFinish`, `injectLocationLoop`, `injectHelpBubble`). It
 *   lives as long as the page, and releases what it started through
 *   `inject(DestroyRef)`.
 * - What exists only in the view (a map, a video element, the camera's
 *   preview, the AR viewer) the component hands over once it is there
 *   (`model.onMapReady(map)`, `model.usePlayer(player)`).
 * - Its test makes it through `TestBed` over the platform doubles
 *   (`PlatformDoubles` in src/app/testing/) with the page's providers from
 *   `provideGamePage(game)`, and drives it like the component would.
 *
 * A flow a screen runs that is not the screen itself (a set's download,
 * `GameSetDownload`) is built the same way: `@Injectable()`, provided where
 * it is used, its dependencies injected.
 */

/**
 * The route. Every route with `:gameSetId` (and `:gameId`) carries
 * `canActivate: [gameRouteGuard]`: an unknown set, or one that is not
 * downloaded (`Done`), leads to the games menu; an unknown or locked game to
 * its set's map. So a screen behind it always finds its set and game.
 */
export { gameRouteGuard, gameRouteRedirect } from './game-route.guard';

/**
 * The set and game of the route: `injectGameContext<SoundGame>()` in a field
 * initialiser (of the page, or of a class provided on it) gives `gameSet`,
 * `game`, `assetPath`, `path(relative)` (a file of the set), `texts()` (the
 * set's language entry: `gamesTitle`, `gameIntros`, `gameOutros`, and the
 * types' parts such as `texts()?.sound`), the chapter title "Matsalu games:
 * Chapter 5" as `chapterTitle()` (it also titles the page's action bar) and
 * `rootClasses(withSet)` for the root element ("lang-en game-10", plus
 * "game-set-1" where the screen's styles need it).
 */
export { GameContext, injectGameContext } from './game-context';

/**
 * The page's own `VornActionBarService` and `VornMenuBarService`, and its one
 * `GameContext`: `providers: GAME_PAGE_PROVIDERS` on the page component (with
 * its model after them). A page that shows the in-page action bar puts
 * `<vorn-action-bar />` (from shell/widgets/action-bar/vorn-action-bar.component) at
 * the top of its template; its back area runs the back overrides, then the
 * back stack.
 */
export { GAME_PAGE_PROVIDERS } from './game-page';

/**
 * Every way out of a game screen follows one rule: `injectScreenExit()`
 * gives `leave(navigate)`, which acts once while its navigation is under way
 * (a second tap, a timer, a swipe or back do nothing meanwhile) and is there
 * again when that navigation fails (the next screen's code could not be
 * loaded); `whenFailed(callback)` puts back what the screen changed on its
 * way out. `handleBack(id, action)` gives back to the screen for as long as
 * it lives.
 */
export { ScreenExit, injectScreenExit, EXIT_UNDER_WAY } from './screen-exit';

/**
 * Ending the chapter, as one of the screen's ways out:
 * `injectChapterFinish(context, exit?)` gives `finish({ outro, markOwnUrl })`
 * (false while a way out is under way). It marks the screen's own URL to be
 * skipped by the back stack, then opens the game's outro video in `outro`'s
 * orientation when both are there, else the game-over screen with the stack
 * cut back to the game map. The game-over screen unlocks the next chapter.
 * `backToMap()` leaves a game that cannot be played (location refused) for
 * its map instead; `back()` goes back along the stack (to the map after a
 * reload).
 */
export { ChapterFinish, injectChapterFinish } from './chapter-finish';
export type { FinishOptions } from './chapter-finish';

/**
 * Showing unpacked game files: `injectMediaUrls()` gives `url(path)`, a
 * signal with an object URL of the file (empty until it is read), and
 * `load(path)`, a promise of it (for sounds and canvases). Pass full paths
 * (`context.path(relative)`). Every URL is revoked when the screen closes.
 */
export { MediaUrls, injectMediaUrls } from './media-urls';

/**
 * `<img vornNaturalSize>` for a game picture without a size in the layout:
 * it shows at its natural size divided by the density bucket, the size in
 * units that the archives drew it for.
 */
export { VornNaturalSizeDirective, naturalSizeInUnits } from './natural-size.directive';

/**
 * `<vorn-talk-bubble [text]="…" [mirror]="game.introText.mirroredTooltip" />`:
 * a text on the picture "res://r_talkbubble_01" turned in one of four ways;
 * `[closable]="true"` makes it a button with `(tapped)`. Help bubbles use
 * `mirror` false (tail down right, above the "?" button). CSS properties on
 * the element fine-tune the label (see the component).
 */
export { VornTalkBubbleComponent, mirrorCase } from './talk-bubble.component';

/**
 * The help bubble's state: `injectHelpBubble()` is shown at first and hides
 * itself 5 s after the screen is first drawn; `toggle()` for the "?" button,
 * `hide()` for a tap on the bubble, `show()` to bring it back for good.
 * Pass false to start the 5 s yourself with `hideAfter()`.
 */
export { HelpBubble, injectHelpBubble, HELP_BUBBLE_HIDE_MS } from './help-bubble';

/**
 * `<vorn-help-button [help]="help" [text]="tooltipText()" />`: the round "?"
 * button with its help bubble; `[finished]="true"` turns it into "✓", whose
 * tap is `(done)`. CSS properties on the element place the two (see the
 * component).
 */
export { VornHelpButtonComponent } from './help-button.component';

/**
 * `(vornPan)="onPan($event)"`: a one-finger drag with `state` ("began",
 * "changed", "ended"), the displacement `dx`, `dy` since the finger went
 * down, and the grab point `x`, `y` in the element.
 */
export { VornPanDirective } from './pan.directive';
export type { PanEvent, PanState } from './pan.directive';

/**
 * `<vorn-turn-phone />` inside the play area of a screen that locks an
 * orientation (`ORIENTATION.lock`): where the browser cannot lock, it asks the
 * player to turn the phone while it stands the other way. It covers only its
 * positioned parent; Skip, Next and back stay above it.
 */
export { VornTurnPhoneComponent } from './turn-phone.component';

/**
 * A screen's map: `new GameMapView()` in a field initialiser or constructor,
 * then `create(element, (map) => …)` once the view is drawn (afterNextRender).
 * The map has no camera animations and is released when the screen closes.
 */
export { GameMapView } from './game-map-view';

/**
 * A screen's location loop: `injectLocationLoop(GAME_MAP_LOOP, { onFix, onDeclined })`
 * (or `SOUND_LOOP`: the step after each fix, and whether Cancel at the
 * question to turn location on keeps it off for good); `start()` checks that
 * location is on, asking when it is not, then hands each fix to `onFix`;
 * `stop()` on suspend; it closes with the screen. While it runs a position
 * watch keeps the fixes as new as the phone knows them. Its texts:
 * `ENABLE_LOCATION`, and `NO_FIX` for a failed fix.
 */
export {
  LocationLoop,
  injectLocationLoop,
  GAME_MAP_LOOP,
  SOUND_LOOP,
  LOOP_FIX,
  LOOP_RESTART_MS,
  ENABLE_LOCATION,
  NO_FIX,
} from './location-loop';
export type { LocationLoopHost, LocationLoopOptions } from './location-loop';

/**
 * The URLs of the games road: the menu, a set's intro and map, the
 * full-screen video, a game's screen and the game-over screen.
 */
export {
  GAMES_MENU_URL,
  fsVideoUrl,
  gameIntroUrl,
  gameMapUrl,
  gameOverUrl,
  gameUrl,
} from './game-urls';
export type { VideoOrientation, VideoType } from './game-urls';
