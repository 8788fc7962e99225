/*
 * Runs the quiz question and its slider as rendered components, on games of the built-in sets with
 * platform doubles beneath. `open` prepares the game, its picture files, the language and the
 * route before it creates the component, and returns helpers that tap, type and redraw. Navigation
 * is replaced by a spy that does nothing, so a screen that leaves stays there and later taps can
 * be tested too. The slider tests add fake timers and recorded animations, and their `turn` has to
 * run before a step shows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import {
  RecordedAnimation,
  installFakeAnimations,
  removeFakeAnimations,
} from '../../testing/fake-animations';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { GameSetService } from '../game-sets/game-set.service';
import { QuizGame } from './quiz-game';
import { QuizGameComponent } from './quiz-game.component';
import { STEP_MS, SliderVideoComponent } from './slider-video.component';

/**
 * With null the `answers` key is left out altogether, which is the case the component covers with
 * an empty list. The keys of `videoLabels` are content ids.
 */
const quizTexts = (answers: string[] | null = null) => ({
  question: 'How many?',
  answerUnit: 'years',
  sliderLabel: 'Step by step',
  sliderUnits: 'years',
  videoLabels: { '1': 'Forest', '2': 'Bog', '3': 'Coast' },
  ...(answers ? { answers } : {}),
});

function languageFile(answers: string[] | null) {
  return {
    key: 'en',
    gameData: [
      { id: 1, title: 'MATSALU', gamesTitle: 'Matsalu games', quiz: quizTexts(answers) },
      { id: 2, title: 'LAHEMAA', gamesTitle: 'Lahemaa games', quiz: quizTexts() },
    ],
  };
}

/**
 * A quiz screen of the built-in sets: game 4 of set 2 (a number, three
 * contents of 5, 4 and 4 steps) or game 9 of set 1 (multiple choice).
 */
function open<T>(
  screen: Type<T>,
  setId: number,
  gameId: number,
  options: { answers?: string[] | null; change?: (game: QuizGame) => void } = {},
) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ gameSetId: String(setId), gameId: String(gameId) }),
          },
        },
      },
    ],
  });
  const service = TestBed.inject(GameSetService);
  const game = service.getGameSet(setId)!.getGame(gameId) as QuizGame;
  // Changes go in before the picture files are written and the component is created, so both work
  // from the changed game.
  options.change?.(game);
  const folder = service.getAssetPath(service.getGameSet(setId)!);
  for (const path of [
    game.data.image,
    ...game.data.content.flatMap((c) => c.images.map((i) => i.path)),
  ]) {
    // Each file holds its own path as its text. The write is not awaited, so a test that needs the
    // picture has to wait for it.
    void doubles.files.writeText(`${folder}/${path}`, path);
  }
  // The language is answered before the component exists, so its texts are there at the first
  // drawing. Leaving `answers` out gives A to D, while null means no list; `??` would treat the
  // two alike.
  TestBed.inject(HttpTestingController)
    .expectOne('~/data/lang/en.json')
    .flush(languageFile(options.answers === undefined ? ['A', 'B', 'C', 'D'] : options.answers));
  const router = TestBed.inject(VornRouterService);
  // Sets the current address before navigation is replaced below.
  doubles.pageRouter.navigate(`/games/quiz/${setId}/${gameId}`);
  // A navigation that neither ends nor fails keeps the screen's exit under way, which is why two
  // taps on Next give a single recorded call.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(() => undefined);
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const find = <E extends Element = HTMLElement>(selector: string) =>
    element.querySelector<E>(selector);
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  const tap = (selector: string, index = 0) => {
    // Throws when nothing matches, so a tap on a missing button fails the test instead of passing
    // unnoticed.
    element.querySelectorAll<HTMLElement>(selector)[index].click();
    fixture.detectChanges();
  };
  /** Types into the number field, as a whole new text. */
  const type = (text: string) => {
    const field = find<HTMLInputElement>('.answer-field')!;
    field.value = text;
    // Setting `value` from code fires no event; without this one the component would not hear of
    // the new text.
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return { fixture, element, find, texts, tap, type, navigate, router, game };
}

describe('QuizGameComponent', () => {
  // Destroys the component, and with it the back overrides and subscriptions of its exit.
  afterEach(() => TestBed.resetTestingModule());

  describe('a number question', () => {
    it('asks in capitals with a text field of decimal keys, right-aligned', () => {
      const { find } = open(QuizGameComponent, 2, 4);
      expect(find('.question')?.textContent).toBe('HOW MANY?');
      const field = find<HTMLInputElement>('.answer-field')!;
      expect(field.type).toBe('text');
      expect(field.inputMode).toBe('decimal');
      expect(field.getAttribute('enterkeyhint')).toBe('done');
      expect(field.placeholder).toBe('Your answer:');
      expect(field.getAttribute('autocorrect')).toBe('off');
      expect(find('.submit')?.textContent?.trim()).toBe('SUBMIT');
      expect(find('.unit')?.textContent).toBe('years');
    });

    it('shows Next only while the field holds a text, and Submit with none does nothing', () => {
      const { find, tap, type, navigate } = open(QuizGameComponent, 2, 4);
      // With an empty field the submission gives "none": the field stays and nothing navigates.
      tap('.submit');
      expect(find('.answer-field')).not.toBeNull();
      expect(find('.next')).toBeNull();
      // Letters count as well: `inputmode` only suggests a keyboard, and the answer needs nothing
      // but a length above zero.
      type('abc');
      expect(find('.next')).not.toBeNull();
      type('');
      expect(find('.next')).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('the return key only closes the keyboard', () => {
      const { find, type, fixture } = open(QuizGameComponent, 2, 4);
      const field = find<HTMLInputElement>('.answer-field')!;
      // Focused first, so that the later look at `activeElement` shows that Enter took the focus
      // away.
      field.focus();
      type('7');
      // Has to be cancelable, or `defaultPrevented` would stay false whatever the handler does.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      field.dispatchEvent(enter);
      fixture.detectChanges();
      expect(document.activeElement).not.toBe(field);
      expect(enter.defaultPrevented).toBe(true);
      expect(find('.answer-field')).not.toBeNull();
    });

    it('after Submit shows the answer as typed and the correct one; Next opens the slider', async () => {
      const { find, tap, type, fixture, navigate } = open(QuizGameComponent, 2, 4);
      type('abc');
      tap('.submit');
      expect(find('.answer-field')).toBeNull();
      expect(find('.given-answer')?.textContent).toBe('abc');
      expect(find('.correct-answer')?.textContent).toContain('The correct answer is:');
      // The number comes from the game's data and the unit from the language texts.
      expect(find('.correct-value')?.textContent).toBe('34 years');
      // The picture's URL arrives asynchronously, so each attempt redraws before it looks.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(find<HTMLImageElement>('.picture-row .picture')?.src).toMatch(/^blob:test/);
      });
      tap('.next');
      // The second tap gives "slider" again, but the exit is already under way and refuses it.
      tap('.next');
      expect(navigate.mock.calls).toEqual([['/games/quiz/slider-video/2/4', true]]);
      fixture.destroy();
    });

    it('takes Next before Submit as Submit', () => {
      const { find, tap, type, navigate } = open(QuizGameComponent, 2, 4);
      // A typed "0" is a text of length 1, so it counts as an answer although the number 0 is
      // falsy.
      type('0');
      tap('.next');
      expect(find('.given-answer')?.textContent).toBe('0');
      expect(navigate).not.toHaveBeenCalled();
    });

    it('without slider content goes from the answer straight to the game over', () => {
      const { tap, type, navigate } = open(QuizGameComponent, 2, 4, {
        // No content means no step to show, so the second submission gives "game-over" instead of
        // "slider".
        change: (game) => (game.data.content = []),
      });
      type('3');
      tap('.submit');
      tap('.next');
      expect(navigate.mock.calls).toEqual([
        ['/game-over/2/4', true, '/main-menu/(main-menu-content:game-map/2)'],
      ]);
    });
  });

  describe('a multiple-choice question', () => {
    it('keeps the first tap: marks the correct and the chosen entry, then any tap leads on', () => {
      const { texts, tap, find, element, navigate } = open(QuizGameComponent, 1, 9);
      expect(texts('.entry')).toEqual(['A', 'B', 'C', 'D']);
      expect(find('.picture-row')).toBeNull();
      expect(find('.next')).toBeNull();
      tap('.entry', 0);
      const classes = [...element.querySelectorAll('.entry')].map((e) =>
        ['correct', 'selected'].filter((c) => e.classList.contains(c)),
      );
      // The data's answer is index 2 and the tap was on index 0. A correct choice would carry only
      // the `correct` class, because `isSelected` leaves it out.
      expect(classes).toEqual([['selected'], [], ['correct'], []]);
      expect(find('.next')).not.toBeNull();
      // The answer is already given, so index 3 is disregarded: the first choice stays and the tap
      // acts like Next.
      tap('.entry', 3);
      expect(element.querySelectorAll('.entry')[3].classList.contains('selected')).toBe(false);
      expect(navigate.mock.calls).toEqual([['/games/quiz/slider-video/1/9', true]]);
    });

    it('without answer texts shows Next at once, so the chapter can end', () => {
      const { texts, find, tap, navigate } = open(QuizGameComponent, 1, 9, { answers: null });
      expect(texts('.entry')).toEqual([]);
      expect(find('.next')).not.toBeNull();
      // Nothing was chosen, so Next submits −1. That is no valid index, but with an empty answer
      // list the quiz leads on, here to the slider because this game has steps.
      tap('.next');
      expect(navigate.mock.calls).toEqual([['/games/quiz/slider-video/1/9', true]]);
    });
  });
});

describe('SliderVideoComponent', () => {
  let animations: RecordedAnimation[];
  beforeEach(() => {
    // Installed before any slider is created, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    animations = installFakeAnimations();
  });
  afterEach(() => {
    // The component is destroyed first, while the fake animations and timers it may still have to
    // stop are in place.
    TestBed.resetTestingModule();
    removeFakeAnimations();
    vi.useRealTimers();
  });

  function openSlider(setId = 2, gameId = 4) {
    const opened = open(SliderVideoComponent, setId, gameId);
    const bar = opened.find('.fill')!;
    const top = opened.find('.top')!;
    // A function rather than a list, since the recording grows during a test; moves are told from
    // fades by the element they run on.
    const barMoves = () => animations.filter((a) => a.element === bar);
    const fades = () => animations.filter((a) => a.element === top);
    /** Runs the zero-delay step and draws. */
    const turn = async () => {
      // Advancing by 0 ms fires timers that are already due and lets pending promises settle; the
      // redraw then shows the result.
      await vi.advanceTimersByTimeAsync(0);
      opened.fixture.detectChanges();
    };
    return { ...opened, bar, barMoves, fades, turn };
  }

  it('opens at the first content’s step 0 with an empty bar, three content buttons', () => {
    const { find, texts, barMoves, fades, router } = openSlider();
    expect(find('.label')?.textContent).toBe('STEP BY STEP');
    expect(texts('.content-button')).toEqual(['Forest', 'Bog', 'Coast']);
    expect(find('.content-button.active')?.textContent?.trim()).toBe('Forest');
    expect(find('.value')?.textContent).toBe('5');
    expect(find('.units')?.textContent).toBe('years');
    // The opening state is drawn directly: neither the bar nor the picture is animated into step
    // 0.
    expect(barMoves()).toEqual([]);
    expect(fades()).toEqual([]);
    expect(router.getBackOverrideByid('game-outro')).toBeDefined();
  });

  it('shows no content buttons for a single content', () => {
    // This game has a single content, so there is nothing to switch between.
    const { find } = openSlider(1, 9);
    expect(find('.contents')).toBeNull();
    expect(find('.value')?.textContent).toBe('1000');
  });

  it('">>" fades the next step in and moves the bar to its share, both 400 ms, a turn later', async () => {
    const { tap, turn, find, bar, barMoves, fades } = openSlider();
    // Index 0 is "<<" and index 1 is ">>".
    tap('.step-button', 1);
    expect(barMoves()).toEqual([]);
    expect(find('.value')?.textContent).toBe('5');
    await turn();
    expect(find('.value')?.textContent).toBe('10');
    const timing = { duration: STEP_MS, easing: 'linear' };
    expect(fades().map((a) => [a.keyframes, a.options])).toEqual([
      [[{ opacity: 0 }, { opacity: 1 }], timing],
    ]);
    // Five steps run from index 0 to 4, so step 1 fills 1/4 of the bar, a scale of 0.25.
    expect(barMoves().map((a) => [a.keyframes, a.options])).toEqual([
      [[{ transform: 'scaleX(0)' }, { transform: 'scaleX(0.25)' }], timing],
    ]);
    // The end position is also in the element's own style, so the bar does not depend on the
    // animation to stay there.
    expect(bar.style.transform).toBe('scaleX(0.25)');
  });

  it('stops a running bar move where it is before the next one starts', async () => {
    const { tap, turn, barMoves } = openSlider();
    tap('.step-button', 1);
    await turn();
    // Half the duration, so the first move is still running at the next tap.
    await vi.advanceTimersByTimeAsync(STEP_MS / 2);
    tap('.step-button', 1);
    // Looked at before `turn`: the tap itself commits and cancels the running move, while the next
    // one starts a turn later.
    expect(barMoves().map((a) => [a.committed, a.cancelled])).toEqual([[true, true]]);
    await turn();
    expect(barMoves().length).toBe(2);
    // A finished move is not committed again, only released.
    await vi.advanceTimersByTimeAsync(STEP_MS);
    tap('.step-button', 0);
    expect(barMoves()[1].committed).toBe(false);
  });

  it('"<<" at step 0 does nothing', async () => {
    const { tap, turn, barMoves } = openSlider();
    tap('.step-button', 0);
    await turn();
    expect(barMoves()).toEqual([]);
  });

  it('a switch from step 4 to a content of four steps shows its step 0 and empties the bar', async () => {
    const { tap, turn, find, texts, element, barMoves } = openSlider();
    // Four taps go from step 0 to step 4, the last of this content's five.
    for (let i = 0; i < 4; i++) {
      tap('.step-button', 1);
      await turn();
    }
    expect(find('.value')?.textContent).toBe('200');
    // The new content ends at index 3, so keeping step 4 would point past its end.
    tap('.content-button', 1);
    const pictures = () => [...element.querySelectorAll('.pictures img')].map((e) => e.className);
    // The active button changes at once, while the pictures still hold their top layer until the
    // turn has run.
    expect(pictures()).toContain('top');
    expect(find('.content-button.active')?.textContent?.trim()).toBe('Bog');
    await turn();
    // One value is left after the turn, the new content's first.
    expect(texts('.value')).toEqual(['10']);
    expect(barMoves().at(-1)?.keyframes.at(-1)).toEqual({ transform: 'scaleX(0)' });
  });

  it('a drag steps one per 50 units from where it began, and back at once', async () => {
    const { find, tap, turn } = openSlider();
    // Begins the drag from step 1, so there is room to go back as well as forward.
    tap('.step-button', 1);
    await turn();
    const area = find('.pictures')!;
    const pointer = (type: string, x: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 100 });
      // The pan directive ignores a pointer that is not primary or whose id differs from the one
      // that went down, so the mouse event is given both properties.
      Object.defineProperties(event, { pointerId: { value: 1 }, isPrimary: { value: true } });
      area.dispatchEvent(event);
    };
    pointer('pointerdown', 100);
    // The directive reports displacement from where the finger went down, not from the last move:
    // x at 220, 140 and 90 gives 120, 40 and −10. The first 120 holds two whole steps of 50.
    pointer('pointermove', 220);
    await turn();
    expect(find('.value')?.textContent).toBe('100');
    pointer('pointermove', 140);
    await turn();
    expect(find('.value')?.textContent).toBe('100');
    pointer('pointermove', 90);
    pointer('pointerup', 90);
    await turn();
    expect(find('.value')?.textContent).toBe('5');
  });

  it('Next and back open the game over once, and the override goes with the slider', async () => {
    const { tap, navigate, router, fixture } = openSlider();
    tap('.next');
    tap('.next');
    // Back comes while the exit is under way and has to be swallowed, so the list below still
    // holds one call.
    router.onBackPressed({ cancel: false, fake: true });
    expect(navigate.mock.calls).toEqual([
      ['/game-over/2/4', true, '/main-menu/(main-menu-content:game-map/2)'],
    ]);
    fixture.destroy();
    // Neither the slider's own override nor the one that swallows back while leaving may outlive
    // the screen.
    expect(router.backOverrides).toEqual([]);
  });

  it('back runs the override; closing removes it and stops what runs', async () => {
    const { router, navigate, fixture, tap, turn, barMoves } = openSlider();
    router.onBackPressed({ cancel: false, fake: true });
    expect(navigate).toHaveBeenCalledWith(
      '/game-over/2/4',
      true,
      '/main-menu/(main-menu-content:game-map/2)',
    );
    // An override that is not the slider's, to show that closing removes only the slider's own.
    router.addBackOverride('other', () => undefined);
    tap('.step-button', 1);
    await turn();
    // The bar's move has just started and no time has passed, so it is still running when the
    // component is destroyed.
    fixture.destroy();
    expect(barMoves()[0].cancelled).toBe(true);
    expect(router.backOverrides.map((o) => o.id)).toEqual(['other']);
  });
});
