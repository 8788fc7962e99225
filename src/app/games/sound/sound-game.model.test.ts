/*
 * Drives SoundGameModel through whole visits to the game, with platform doubles in place of map,
 * sound, location, dialogs and lifecycle. The shared helpers build a five-question game, open it
 * on a fake map, and move the player by setting one distance and letting the fake clock run a loop
 * step. From there a test follows the play: coming within the radius opens the question, a right
 * answer is counted and saved, and Continue leads to the next point or the game-over screen.
 * Results are read from the model's state, the map markers, and the recorded saves and
 * navigations. Other tests cover suspending, closing early, refused location and absent sounds.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../platform/location/location';
import { FakeMapView } from '../../platform/map-view/map-view.double';
import { GameSetTexts } from '../../shell/language/language-file';
import { LanguageService } from '../../shell/language/language.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { provideGamePage } from '../../testing/game-page';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { GameSetService } from '../game-sets/game-set.service';
import { SOUND_LOOP, gameMapUrl, gameOverUrl } from '../kit';
import { SoundGame } from './sound-game';
import { INFO_DELAY_MS, SoundGameModel } from './sound-game.model';

/**
 * The folder belongs to set id 4, the id that setUp gives the game page; the two have to change
 * together or the expected sound and picture paths no longer match.
 */
const SET = 'documents/game-data/4';
/**
 * Gives each question its own latitude, so question 1 lies at 57.711 and question 4 at 57.714. The
 * distance to the player never comes from these numbers, because setUp replaces the distance
 * function.
 */
const point = (order: number): LatLng => ({ lat: 57.71 + order / 1000, lng: 26.5 });

/** Five question points 30 m wide; question 1 has four text answers, the right one third. */
function soundGame(data: Record<string, unknown> = {}, questionExtras: object = {}) {
  // Both parameters are spread last and so win over the defaults: `questionExtras` changes all
  // five questions alike, while `data` sets fields beside the questions, such as `correctAnswers`,
  // or would replace the list itself.
  const game = new SoundGame({
    id: 19,
    order: 4,
    type: 'sound',
    data: {
      questions: [1, 2, 3, 4, 5].map((order) => ({
        order,
        coords: point(order),
        minDistance: 30,
        audioPath: `sound/${order}.mp3`,
        audioDuration: 2000,
        completedImage: `sound/images/${order}.jpeg`,
        answers: [{}, {}, { isCorrect: true }, {}],
        ...questionExtras,
      })),
      ...data,
    },
  });
  // Texts exist for question 1 alone. Tests that answer later questions therefore pick the answer
  // by index instead of by its text.
  game.loadLanguage({
    '1': { question: 'Who sings?', info: 'A thrush.', answerTexts: ['A', 'B', 'C', 'D'] },
  });
  return game;
}

/**
 * Resets the test module and the app's statics first, so a test may call this twice and get a
 * fresh model. The stubs go in before the model is created, so that nothing it does can reach the
 * real save or navigation.
 */
function setUp(game = soundGame()) {
  TestBed.resetTestingModule();
  resetAppStatics();
  const doubles = new PlatformDoubles();
  const { sounds, location, dialogs, lifecycle, orientation } = doubles;
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      ...provideGamePage(game, { setId: 4, texts: signal<GameSetTexts>({ id: 4, title: '' }) }),
      SoundGameModel,
    ],
  });
  const map = new FakeMapView({ animations: false });
  // One distance serves for every point, whatever the coordinates. It starts at 100 m, outside the
  // 30 m radius, so the first fix opens no question.
  let distance = 100;
  location.distance = () => distance;
  // Echoes the key in guillemets, so an expected «You» proves that the text went through
  // localization.
  vi.spyOn(TestBed.inject(LanguageService), 'localize').mockImplementation(
    (key, ...values) => `«${key}»${values.length ? ' ' + values.join(' ') : ''}`,
  );
  const saved = vi
    .spyOn(TestBed.inject(GameSetService), 'saveGameSets')
    .mockImplementation(() => undefined);
  // Numbers in [0, 1) for the shuffle of the answer slots.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  const navigate = vi
    .spyOn(TestBed.inject(VornRouterService), 'navigateByUrl')
    .mockImplementation(() => undefined);
  const model = TestBed.inject(SoundGameModel);
  /** Where the screen went: the game-over screen, or back to the map. */
  const left = () =>
    navigate.mock.calls.map(([url]) =>
      url === gameOverUrl(4, game.id) ? 'game over' : url === gameMapUrl(4) ? 'map' : url,
    );
  // Finds markers by object identity, so it relies on the model passing the question's own
  // `coords` object to the map. The result follows question order and leaves out the player's
  // marker.
  const markers = () =>
    game.data.questions.map((q) => map.markers.find((m) => m.position === q.coords));
  const alphas = () => markers().map((m) => m?.alpha);
  /** The player stands `metres` from the current point at the next fix. */
  const walkTo = async (metres: number) => {
    // The distance must be set before the clock moves, because the fix that falls within this step
    // reads it.
    distance = metres;
    await vi.advanceTimersByTimeAsync(SOUND_LOOP.stepMs);
  };
  const current = () => model.currentQuestion()!;
  const sound = (order: number) => sounds.at(`${SET}/sound/${order}.mp3`)!;
  // Looks among the answers on show, so the question must be open and have texts; an unknown text
  // throws here.
  const answer = (text: string) => model.answers().find((a) => a.text === text)!.answer;
  return {
    game,
    model,
    sounds,
    location,
    dialogs,
    lifecycle,
    orientation,
    map,
    left,
    // A function, so that a test reads the count at the moment of the call and not the one from
    // set-up.
    saves: () => saved.mock.calls.length,
    alphas,
    walkTo,
    current,
    sound,
    answer,
  };
}

/** A resource picture's address from the app's own folder on: "/res/r_dot_icon_01.svg". */
const resource = (url: string) => url.replace(/^.*(?=\/res\/)/, '');

/** Opens the game on its map and lets the first fix arrive. */
async function opened(game = soundGame()) {
  // Advancing by 0 ms runs the pending promises and due timers, which brings in the sounds and the
  // first fix without using up a loop step.
  const t = setUp(game);
  t.model.open();
  t.model.onMapReady(t.map);
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

describe('sound game', () => {
  // Fake time has to be in place before a model exists: SoundBar measures elapsed time with
  // `Date.now` by default, and exact fractions such as 500 of 2000 ms need a clock that moves only
  // when told.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Also gives back the real `Math.random`, which setUp replaces globally.
    vi.restoreAllMocks();
  });

  it('puts a balloon per question on the map and walks to the first', async () => {
    const t = await opened();
    // Five balloons come first in the list; the sixth marker, at index 5, is the player.
    expect(t.map.markers.slice(0, 5).map((m) => resource(m.iconUrl))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `/res/r_baloon_${n}.svg`),
    );
    expect(t.alphas()).toEqual([1, 0.25, 0.25, 0.25, 0.25]);
    expect(t.map.center).toEqual(point(1));
    expect(t.map.zoom).toBe(15);
    expect(t.sounds.loaded.map((s) => s.path)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${SET}/sound/${n}.mp3`),
    );
    const you = t.map.markers[5];
    expect({ ...you, iconUrl: resource(you.iconUrl) }).toMatchObject({
      title: '«You»',
      iconUrl: '/res/r_dot_icon_01.svg',
    });
    expect(t.model.distance()).toBe('100.0');
    expect(t.model.progress()).toBe('1 / 5');
    // A second ready event changes nothing.
    t.model.onMapReady(new FakeMapView({ animations: false }));
    expect(t.sounds.loaded).toHaveLength(5);
  });

  it('reopened after three Continues, walks to question 4', async () => {
    const game = soundGame({ correctAnswers: 3 });
    // The count and the `answered` flags are separate data, so a resumed game needs both set to
    // agree.
    game.data.questions.slice(0, 3).forEach((q) => (q.answered = true));
    const t = await opened(game);
    // Points answered before opening stand at 0.6, the current one at 1 and those still ahead at
    // 0.25.
    expect(t.alphas()).toEqual([0.6, 0.6, 0.6, 1, 0.25]);
    expect(t.map.center).toEqual(point(4));
    expect(t.model.progress()).toBe('4 / 5');
  });

  it.each([
    [30.01, false],
    [30, true],
    [12.34, true],
  ])('at %s m from a 30 m point opens the question: %s', async (metres, opens) => {
    const t = await opened();
    await t.walkTo(metres);
    // The radius is inclusive: 30 m opens a 30 m point, 30.01 m does not, although the latter is
    // displayed as 30.0.
    expect(t.model.showQuestion()).toBe(opens);
    expect(t.model.distance()).toBe(metres.toFixed(1));
    const requests = t.location.requests.length;
    await vi.advanceTimersByTimeAsync(10 * SOUND_LOOP.stepMs);
    // An open question halts the location loop; ten more steps bring new requests only while the
    // player is still outside.
    expect(t.location.requests.length > requests).toBe(!opens);
    if (opens) {
      expect(t.sound(1).volume).toBe(1);
    }
  });

  it('shows the answers in data order with their texts, the right one taking the first text', async () => {
    const t = await opened();
    await t.walkTo(5);
    expect(t.model.questionText()).toBe('Who sings?');
    // The text list names the right answer first. The third answer is the right one and takes A,
    // and the others take B, C and D in their data order, giving B, C, A, D.
    expect(t.model.answers().map((a) => a.text)).toEqual(['B', 'C', 'A', 'D']);
    // random() = 0 moves each slot to the front in turn.
    expect(t.model.answers().map((a) => `${a.slot.row}${a.slot.col}`)).toEqual([
      '31',
      '40',
      '41',
      '30',
    ]);
  });

  it('puts two answers in the first two shuffled slots, a picture shown selected while chosen', async () => {
    const game = soundGame(
      {},
      {
        answers: [
          { imagePath: 'sound/images/1/2.png', selectedImagePath: 'sound/images/1/2_selected.png' },
          { imagePath: 'sound/images/1/1.png', isCorrect: true },
        ],
      },
    );
    const t = await opened(game);
    await t.walkTo(5);
    const answers = () => t.model.answers();
    expect(answers().map((a) => a.slot)).toEqual(t.model.randomPositions().slice(0, 2));
    expect(answers().map((a) => a.picture)).toEqual([
      `${SET}/sound/images/1/2.png`,
      `${SET}/sound/images/1/1.png`,
    ]);
    t.model.selectAnswer(answers()[0].answer);
    expect(answers()[0].picture).toBe(`${SET}/sound/images/1/2_selected.png`);
    // Without a picture of its own for being chosen, the chosen answer keeps its picture.
    t.model.selectAnswer(answers()[1].answer);
    expect(answers().map((a) => a.picture)).toEqual([
      `${SET}/sound/images/1/2.png`,
      `${SET}/sound/images/1/1.png`,
    ]);
  });

  it('plays the sound with its bar; play while playing does nothing, the bar stops it where it stands', async () => {
    const t = await opened();
    await t.walkTo(5);
    t.model.playSound();
    expect(t.model.isSoundPlaying()).toBe(true);
    // Ends the file early, while 1500 ms or more of the bar remain.
    t.sound(1).end();
    await vi.advanceTimersByTimeAsync(500);
    // The file has ended; the playing state follows the bar.
    expect(t.model.isSoundPlaying()).toBe(true);
    t.model.playSound();
    expect(t.sound(1).calls.filter((c) => c === 'play')).toHaveLength(1);
    t.model.toggleSound();
    expect(t.model.isSoundPlaying()).toBe(false);
    // Stopped after 500 ms of a 2000 ms fill, the bar stands at 500 / 2000 = 0.25.
    expect(t.model.bar.view().scale).toBe(0.25);
    expect(t.sound(1).calls.at(-1)).toBe('stop');
    t.model.toggleSound();
    expect(t.sound(1).calls.filter((c) => c === 'play')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.model.isSoundPlaying()).toBe(false);
    // With no fill running, stopping and answering must leave the full bar alone rather than
    // compute a new position for it.
    t.model.stopSound();
    t.model.selectAnswer(t.answer('B'));
    expect(t.model.bar.view().scale).toBe(1);
  });

  it('shows "Try again" for a wrong answer until play, and takes the right one once', async () => {
    const t = await opened();
    await t.walkTo(5);
    t.model.selectAnswer(t.answer('B'));
    expect(t.model.selectedAnswer()?.isCorrect).toBe(false);
    t.model.playSound();
    expect(t.model.selectedAnswer()).toBeUndefined();
    t.model.selectAnswer(t.answer('C'));
    // Tapping the result of a wrong answer clears the choice, as play does, and neither counts nor
    // saves anything.
    t.model.resultTapped();
    expect(t.model.selectedAnswer()).toBeUndefined();
    expect(t.game.data.correctAnswers).toBe(0);
    expect(t.saves()).toBe(0);

    t.model.playSound();
    t.model.selectAnswer(t.answer('A'));
    expect(t.model.isSoundPlaying()).toBe(false);
    expect(t.sound(1).playing).toBe(false);
    expect(t.game.data.correctAnswers).toBe(1);
    expect(t.saves()).toBe(1);
    expect(t.alphas()[0]).toBe(0.25);
    expect(t.model.distance()).toBe('');
    // After the right answer the choice is locked, so D does not replace it.
    t.model.selectAnswer(t.answer('D'));
    expect(t.model.selectedAnswer()?.isCorrect).toBe(true);

    // Checks both sides of the delay: nothing one millisecond before it ends, the info view
    // exactly when it does.
    await vi.advanceTimersByTimeAsync(INFO_DELAY_MS - 1);
    expect(t.model.infoShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.model.infoShown()).toBe(true);
    expect(t.model.infoText()).toBe('A thrush.');
    expect(t.model.completedImage()).toBe(`${SET}/sound/images/1.jpeg`);
  });

  it('without an info text or picture leaves the question view in place', async () => {
    const t = await opened(soundGame({}, { completedImage: '' }));
    await t.walkTo(5);
    t.model.selectAnswer(t.model.answers()[2].answer);
    await vi.advanceTimersByTimeAsync(2000);
    // Question 1 has an info text; question 2 has neither.
    expect(t.model.infoShown()).toBe(true);
    t.model.finishGame();
    await t.walkTo(5);
    t.model.selectAnswer(t.model.answers()[2].answer);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.model.infoShown()).toBe(false);
    expect(t.model.selectedIsCorrect()).toBe(true);
  });

  it('goes on to the next point with Continue, the map left where it is', async () => {
    const t = await opened();
    await t.walkTo(5);
    t.model.selectAnswer(t.answer('A'));
    const center = t.map.center;
    const requests = t.location.requests.length;
    t.model.finishGame();
    expect(t.game.data.questions[0].answered).toBe(true);
    // One save came with the right answer and the second with Continue.
    expect(t.saves()).toBe(2);
    expect(t.model.showQuestion()).toBe(false);
    expect(t.model.selectedAnswer()).toBeUndefined();
    expect(t.current().order).toBe(2);
    expect(t.alphas()).toEqual([0.25, 1, 0.25, 0.25, 0.25]);
    expect(t.model.progress()).toBe('2 / 5');
    // Compares identity, so even setting an equal centre again would fail.
    expect(t.map.center).toBe(center);
    await vi.advanceTimersByTimeAsync(0);
    // The loop stood still while the question was open; Continue asks for a fix at once instead of
    // waiting a step.
    expect(t.location.requests.length).toBe(requests + 1);
    // A second Continue does nothing.
    t.model.finishGame();
    expect(t.current().order).toBe(2);
  });

  it('ends on the game-over screen after the last question, once, with everything released', async () => {
    const game = soundGame({ correctAnswers: 4 });
    game.data.questions.slice(0, 4).forEach((q) => (q.answered = true));
    const t = await opened(game);
    await t.walkTo(5);
    t.model.playSound();
    t.model.selectAnswer(t.model.answers()[2].answer);
    // The fifth right answer is already counted here, yet the display stays at 5 / 5 and does not
    // run on to 6 / 5.
    expect(t.model.progress()).toBe('5 / 5');
    // Emptied so that the comparison below covers just the calls made on leaving.
    t.orientation.calls.length = 0;
    t.model.resultTapped();
    t.model.finishGame();
    expect(t.left()).toEqual(['game over']);
    expect(t.orientation.calls).toEqual(['unlock', 'lock portrait']);
    expect(t.sounds.live).toEqual([]);
    // Loaded sounds hang on the question objects themselves, so releasing them includes clearing
    // that reference.
    expect(game.data.questions.every((q) => q.__soundEffect === undefined)).toBe(true);
    const requests = t.location.requests.length;
    t.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.location.requests.length).toBe(requests);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes to the game-over screen at once when opened finished, keeping its progress for it', () => {
    const t = setUp(soundGame({ correctAnswers: 5 }));
    expect(t.model.open()).toBe('game-over');
    expect(t.game.data.correctAnswers).toBe(5);
    expect(t.saves()).toBe(0);
    // Two calls must still give a single navigation, and a map that becomes ready afterwards gets
    // no markers.
    t.model.endGame();
    t.model.endGame();
    t.model.onMapReady(t.map);
    expect(t.left()).toEqual(['game over']);
    expect(t.map.markers).toEqual([]);
  });

  it('goes back to the map when the player will not turn location on', async () => {
    const t = setUp();
    t.location.enabled = false;
    t.dialogs.confirmAnswers = [false];
    t.model.onMapReady(t.map);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.left()).toEqual(['map']);
    // Returning to the app after the refusal must neither ask again nor start the loop.
    t.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.dialogs.shown).toHaveLength(1);
    expect(t.location.requests).toEqual([]);
  });

  it('stops the loop and the sound in the background, and restarts the loop on return to the map only', async () => {
    const t = await opened();
    t.lifecycle.suspend();
    const requests = t.location.requests.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.location.requests.length).toBe(requests);
    t.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.location.requests.length).toBe(requests + 1);

    await t.walkTo(5);
    t.model.playSound();
    const slots = t.model.randomPositions();
    t.lifecycle.suspend();
    expect(t.sound(1).playing).toBe(false);
    expect(t.model.isSoundPlaying()).toBe(false);
    t.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(10_000);
    // One request came from the first resume and one from the walk; the second resume adds none
    // because a question is open.
    expect(t.location.requests.length).toBe(requests + 2);
    // Same array as before, so the answers keep their places when the player returns.
    expect(t.model.randomPositions()).toBe(slots);
  });

  it('releases every sound, timer and loop when the screen closes, also a sound loaded late', async () => {
    const t = await opened();
    await t.walkTo(5);
    t.model.playSound();
    // Leaves the delay of the info view pending, so closing has a timer to cancel.
    t.model.selectAnswer(t.answer('A'));
    t.model.close();
    expect(t.sounds.live).toEqual([]);
    expect(t.orientation.calls).toEqual(['unlock', 'lock portrait']);
    expect(vi.getTimerCount()).toBe(0);
    t.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.model.infoShown()).toBe(false);

    const late = setUp();
    late.model.onMapReady(late.map);
    // Closes before the loads have settled: the five sounds still arrive, and each has to be
    // released on arrival.
    late.model.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.sounds.loaded).toHaveLength(5);
    expect(late.sounds.live).toEqual([]);
    expect(late.location.requests).toEqual([]);
  });

  it('plays a game without sounds to its end', async () => {
    const t = await opened(soundGame({}, { audioPath: '' }));
    for (let order = 1; order <= 5; order++) {
      await t.walkTo(5);
      expect(t.model.hasSound()).toBe(false);
      t.model.playSound();
      expect(t.model.isSoundPlaying()).toBe(false);
      t.model.selectAnswer(t.model.answers()[2].answer);
      // Continue works straight after the right answer, without waiting for the info view.
      t.model.finishGame();
    }
    expect(t.sounds.loaded).toEqual([]);
    expect(t.left()).toEqual(['game over']);
  });

  it('counts nothing as playing for a sound without a duration', async () => {
    const t = await opened(soundGame({}, { audioDuration: 0 }));
    await t.walkTo(5);
    t.model.playSound();
    // The file is still played; the bar has no duration to fill over, so it is full at once and
    // the playing state stays false.
    expect(t.sound(1).calls).toContain('play');
    expect(t.model.isSoundPlaying()).toBe(false);
    expect(t.model.bar.view().scale).toBe(1);
  });

  it('leaves a question whose sound cannot be loaded without a sound row', async () => {
    const t = setUp();
    t.sounds.missing.add(`${SET}/sound/1.mp3`);
    t.model.onMapReady(t.map);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.hasSound()).toBe(false);
    // One failed load does not keep the other four sounds from loading.
    expect(t.sounds.loaded).toHaveLength(4);
  });
});
