/*
 * Mounts the AR chapter with its real model and template on platform doubles, and follows it from
 * the camera permission to the way out. mount() prepares the route, the camera and the route stack
 * before it creates the component, as the component starts its model in its constructor. The tests
 * then fire marker events on the viewer double, move the fake clock with draw(), and read the page
 * and the recorded navigations.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { ArGameComponent } from './ar-game.component';
import { CALLBACK_DELAY_MS, CAMERA_NEEDED } from './ar-game.model';

const MAP = '/main-menu/(main-menu-content:game-map/2)';

function mount(setId: number, gameId: number, { refused = false, stack = [] as string[] } = {}) {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ gameSetId: setId, gameId }) } },
      },
    ],
  });
  const router = TestBed.inject(VornRouterService);
  // The page stands on the chapter's URL before the spy is set, so the spy records only what the
  // chapter itself does.
  doubles.pageRouter.navigate(`/games/ar/${setId}/${gameId}`);
  const navigate = vi.spyOn(router, 'navigateByUrl');
  // The refusal has to be in place before the component exists, because its constructor already
  // asks for the camera.
  if (refused) {
    doubles.camera.state = 'denied';
    doubles.camera.refusal = new DOMException('Permission denied', 'NotAllowedError');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  }
  // The screens the player came through; an empty list is the state after a reload, with nothing
  // to go back to.
  router.routeStack.push(...stack);
  const fixture = TestBed.createComponent(ArGameComponent);
  // The texts are requested while the component is created. Until this answer arrives the help
  // text is empty.
  TestBed.inject(HttpTestingController)
    .expectOne('~/data/lang/en.json')
    .flush({
      gameData: [{ id: setId, gamesTitle: 'Sample games', ar: { tooltip: 'Find the marker' } }],
    });
  const root: HTMLElement = fixture.nativeElement;
  // The timers run before the page is redrawn, so the page shows their effect. Even with 0 ms,
  // timers already due and settled promises get their turn.
  const draw = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  return { fixture, doubles, root, router, navigate, draw, text };
}

describe('ArGameComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the viewer on the set files, "?" and the help, then ✓ and Continue while the marker is seen', async () => {
    const { doubles, root, navigate, draw, text } = mount(2, 1);
    await draw();
    const viewer = doubles.arViewers.last!;
    // The game names its files relative to its set; the context puts them under the folder of set
    // 2.
    expect(viewer.model.objPaths).toEqual(['documents/game-data/2/ar/vorn_axe.json']);
    expect(viewer.model.texturePaths).toEqual(['documents/game-data/2/ar/vorn_axe.jpg']);
    expect(viewer.model.targetPath).toBe('documents/game-data/2/ar/VORN100.xml');
    expect([viewer.model.position, viewer.model.scale, viewer.model.rotation]).toEqual([
      [-0.1, -0.75, -0.75],
      [1.3, 1.3, 1.3],
      [0, 60, 0],
    ]);
    expect([...root.querySelector('.screen')!.classList].sort()).toEqual([
      'game-1',
      'game-set-2',
      'lang-en',
      'root',
      'screen',
    ]);
    expect(text('.tooltip-button')).toBe('?');
    expect(text('vorn-talk-bubble.help')).toBe('Find the marker');

    // Within the first 250 ms the marker changes nothing; still in view then, it is found.
    viewer.fire('MARKER_DETECTED');
    // The marker was seen at 0 ms. At 249 ms the page still shows "?", and at 250 ms "✓", without
    // a second event.
    await draw(CALLBACK_DELAY_MS - 1);
    expect(text('.tooltip-button')).toBe('?');
    await draw(1);
    expect([text('.tooltip-button'), text('.continue')]).toEqual(['✓', 'Continue']);
    viewer.fire('MARKER_LOST');
    await draw();
    viewer.fire('MARKER_DETECTED');
    await draw();
    expect([text('.tooltip-button'), text('.continue')]).toEqual(['✓', 'Continue']);
    expect(root.querySelector('vorn-talk-bubble')).toBeNull();

    // Losing the marker takes Continue away again, but the help that detection hid does not come
    // back by itself.
    viewer.fire('MARKER_LOST');
    await draw();
    expect([text('.tooltip-button'), root.querySelector('.continue')]).toEqual(['?', null]);
    expect(root.querySelector('vorn-talk-bubble')).toBeNull();

    viewer.fire('MARKER_DETECTED');
    await draw();
    root.querySelector<HTMLButtonElement>('.continue')!.click();
    // A second way out tapped right after the first must neither destroy the viewer nor navigate
    // again. The button may already be gone, hence the optional call.
    root.querySelector<HTMLButtonElement>('.tooltip-button')?.click();
    expect(viewer.destroys).toBe(1);
    expect(navigate.mock.calls).toEqual([
      ['/game-over/2/1', true, '/main-menu/(main-menu-content:game-map/2)'],
    ]);
  });

  it('opens the outro on the turn after the marker is seen, when the game has one', async () => {
    // Game 11 of set 3 has an outro. Its scale is zero on all axes, so its model has no size and
    // nothing of it is seen on the marker.
    const { doubles, navigate, draw } = mount(3, 11);
    await draw(CALLBACK_DELAY_MS);
    const viewer = doubles.arViewers.last!;
    expect(viewer.model.scale).toEqual([0, 0, 0]);
    viewer.fire('MARKER_DETECTED');
    // Checked in the same turn as the event: leaving at once would destroy the viewer while it is
    // still calling its listeners.
    expect(navigate).not.toHaveBeenCalled();
    await draw();
    expect(navigate.mock.calls).toEqual([['/fs-video/3/11/outro/portrait', true]]);
    expect(viewer.destroys).toBe(1);
  });

  it('on closing destroys the viewer once and stands the screen upright', async () => {
    const { fixture, doubles, draw } = mount(2, 1);
    await draw();
    // Spied on only now, so a lock made while the chapter was opening cannot satisfy the check.
    const lock = vi.spyOn(doubles.orientation, 'lock');
    fixture.destroy();
    expect(doubles.arViewers.last!.destroys).toBe(1);
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  // Both cases end in the same single call with the map of set 2, whether that URL comes from the
  // stack or is made from the set's id.
  it.each([
    ['back, as the action bar goes', [MAP], [[MAP]]],
    ["to the set's map when there is nothing to go back to (a reload)", [], [[MAP]]],
  ])('after a refused camera and its alert goes %s', async (_, stack, navigations) => {
    const { doubles, router, navigate, draw } = mount(2, 1, { refused: true, stack });
    await draw();
    expect(doubles.dialogs.messages).toEqual([CAMERA_NEEDED]);
    // The template draws the viewer only once the permission is granted, so after a refusal none
    // was ever created.
    expect(doubles.arViewers.viewers).toEqual([]);
    expect(navigate.mock.calls).toEqual(navigations);
    // The chapter's own URL is not come back to.
    expect(router.routeStack).not.toContain('/games/ar/2/1');
  });
});
