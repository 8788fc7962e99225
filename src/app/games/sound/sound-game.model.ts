import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { LOCATION, LatLng, LocationFix } from '../../platform/location/location';
import type { MapMarkerHandle, MapView } from '../../platform/map-view/map-view';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { SOUND } from '../../platform/sound/sound';
import { appFileSrc } from '../../shell/screen/app-file';
import { LanguageService } from '../../shell/language/language.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { youMarker } from '../../shell/maps/you-marker';
import { GameSetService } from '../game-sets/game-set.service';
import {
  SOUND_LOOP,
  gameUrl,
  injectChapterFinish,
  injectGameContext,
  injectLocationLoop,
} from '../kit';
import { ANSWER_SLOTS, AnswerSlot, shuffleSlots } from './answer-slots';
import { SoundBar } from './sound-bar';
import { Answer, Question, SoundGame } from './sound-game';
import { OpeningStep, isGameFinished, openingStep, progressLabel } from './sound-progress';

export const SOUND_MAP_ZOOM = 15;
export const ALPHA_CURRENT = 1;
export const ALPHA_ANSWERED = 0.6;
export const ALPHA_OPEN = 0.25;
/** After a correct answer the info view fades in this much later. */
export const INFO_DELAY_MS = 333;

const QUESTION_ICON = [28, 38] as const;

/** One answer as the question view shows it. */
export interface AnswerView {
  answer: Answer;
  /** Its place in the data, from 0. */
  index: number;
  slot: AnswerSlot;
  /** The picture's full path; empty for a text answer. */
  picture: string;
  text: string;
  selected: boolean;
}

/**
 * The sound game's play: the walk from question point to question point,
 * the question panel with its sound, bar and shuffled answers, and the
 * progress that is stored with the game sets.
 */
@Injectable()
export class SoundGameModel {
  private readonly context = injectGameContext<SoundGame>();
  private readonly game = this.context.game;
  private readonly sounds = inject(SOUND);
  private readonly location = inject(LOCATION);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly orientation = inject(ORIENTATION);
  private readonly gameSets = inject(GameSetService);
  private readonly lang = inject(LanguageService);
  private readonly router = inject(VornRouterService);
  private readonly finish = injectChapterFinish(this.context);

  readonly currentQuestion = signal<Question | undefined>(undefined);
  readonly selectedAnswer = signal<Answer | undefined>(undefined);
  readonly showQuestion = signal(false);
  /** Metres to the current question point, with one decimal; empty when there is none to show. */
  readonly distance = signal('');
  readonly randomPositions = signal<readonly AnswerSlot[]>(ANSWER_SLOTS);
  /** The info view is faded in over the question view. */
  readonly infoShown = signal(false);
  readonly bar = new SoundBar();
  readonly isSoundPlaying = this.bar.playing;

  mapView: MapView | undefined;
  userMarker: MapMarkerHandle | undefined;
  readonly loop = injectLocationLoop(SOUND_LOOP, {
    onFix: (fix) => this.onFix(fix),
    onDeclined: () => this.declined(),
  });

  /** Counts changes of the stored progress and of the loaded sounds, which are plain fields. */
  private readonly revision = signal(0);
  private infoTimer: ReturnType<typeof setTimeout> | undefined;
  private lifecycleEvents: Subscription | undefined;
  private over = false;
  private closed = false;

  readonly selectedIsCorrect = computed(() => this.selectedAnswer()?.isCorrect === true);

  readonly progress = computed(() => {
    this.revision();
    return this.currentQuestion() ? progressLabel(this.game.data) : '';
  });

  readonly questionText = computed(() => {
    this.context.texts();
    return this.currentQuestion()?.__text || this.L('Who is making this sound?');
  });

  readonly hasSound = computed(() => {
    this.revision();
    return this.currentQuestion()?.__soundEffect !== undefined;
  });

  readonly answers = computed((): AnswerView[] => {
    this.context.texts();
    const question = this.currentQuestion();
    const selected = this.selectedAnswer();
    const slots = this.randomPositions();
    return (question?.answers ?? []).slice(0, slots.length).map((answer, index) => {
      const isSelected = answer === selected;
      const image =
        isSelected && answer.selectedImagePath ? answer.selectedImagePath : answer.imagePath;
      return {
        answer,
        index,
        slot: slots[index],
        picture: answer.imagePath ? this.path(image) : '',
        text: answer.__text ?? '',
        selected: isSelected,
      };
    });
  });

  readonly infoText = computed(() => {
    this.context.texts();
    return this.currentQuestion()?.__infoText ?? '';
  });

  readonly completedImage = computed(() => {
    const image = this.currentQuestion()?.completedImage;
    return image ? this.path(image) : '';
  });

  constructor() {
    this.registerLifecycle();
    inject(DestroyRef).onDestroy(() => this.close());
  }

  /** Opening: a finished game goes on to its game-over screen (`endGame`), which resets it. */
  open(): OpeningStep {
    return openingStep(this.game.data);
  }

  get questions(): Question[] {
    return this.game.data.questions;
  }

  onMapReady(map: MapView | undefined): void {
    if (this.mapView || !map || this.closed || this.over) {
      return;
    }
    this.mapView = map;
    for (const question of this.questions) {
      question.__marker = this.createMarker(question);
      void this.loadSound(question);
    }
    const current = this.questions.find((q) => !q.answered) ?? this.questions[0];
    if (!current) {
      return;
    }
    this.currentQuestion.set(current);
    current.__marker?.setAlpha(ALPHA_CURRENT);
    map.setCenter(current.coords, SOUND_MAP_ZOOM);
    void this.loop.start();
  }

  createMarker(question: Question): MapMarkerHandle {
    return this.mapView!.addMarker({
      position: question.coords,
      title: '',
      // The balloon pictures are named so ("baloon") among the shipped resources.
      iconUrl: appFileSrc('res://r_baloon_' + question.order),
      iconSize: QUESTION_ICON,
      draggable: false,
      alpha: question.answered ? ALPHA_ANSWERED : ALPHA_OPEN,
    });
  }

  createUserMarker(position: LatLng): MapMarkerHandle {
    return this.mapView!.addMarker(youMarker(position, this.lang));
  }

  showQuestionView(): void {
    this.stopPlaybackAnimation();
    this.selectedAnswer.set(undefined);
    this.randomPositions.set(shuffleSlots(ANSWER_SLOTS));
    this.showQuestion.set(true);
    this.loop.stop();
    this.infoShown.set(false);
  }

  hideQuestionView(): void {
    this.showQuestion.set(false);
    this.currentQuestion()?.__soundEffect?.stop();
    this.stopPlaybackAnimation();
    void this.loop.start();
    // The panel is hidden, so the question view is simply back at full opacity for the next time.
    this.infoShown.set(false);
    this.bar.clear();
    this.clearInfoTimer();
  }

  playSound(): void {
    const question = this.currentQuestion();
    const sound = question?.__soundEffect;
    if (!question || !sound || this.isSoundPlaying()) {
      return;
    }
    if (this.selectedAnswer()?.isCorrect === false) {
      this.selectedAnswer.set(undefined);
    }
    sound.play();
    this.bar.fill(question.audioDuration);
  }

  stopSound(): void {
    if (this.isSoundPlaying()) {
      this.stopPlaybackAnimation();
    }
  }

  /** A tap on the bar. */
  toggleSound(): void {
    if (this.isSoundPlaying()) {
      this.stopSound();
    } else {
      this.playSound();
    }
  }

  /** Freezes the bar where it stands; a sound it was running for stops. */
  stopPlaybackAnimation(): void {
    if (this.bar.freeze()) {
      this.currentQuestion()?.__soundEffect?.stop();
    }
  }

  selectAnswer(answer: Answer): void {
    const question = this.currentQuestion();
    if (!question || !this.showQuestion() || this.selectedIsCorrect()) {
      return;
    }
    this.stopPlaybackAnimation();
    this.selectedAnswer.set(answer);
    if (!answer.isCorrect) {
      return;
    }
    question.__soundEffect?.stop();
    this.game.data.correctAnswers = question.order;
    question.__marker?.setAlpha(ALPHA_OPEN);
    this.gameSets.saveGameSets();
    this.changed();
    this.distance.set('');
    if (question.__infoText || question.completedImage) {
      this.clearInfoTimer();
      this.infoTimer = setTimeout(() => {
        this.infoTimer = undefined;
        this.infoShown.set(true);
      }, INFO_DELAY_MS);
    }
  }

  /** A tap on "Correct" goes on; a tap on "Try again" clears the choice. */
  resultTapped(): void {
    if (this.selectedIsCorrect()) {
      this.finishGame();
    } else {
      this.selectedAnswer.set(undefined);
    }
  }

  /** "Continue": the next question point, or after the last question the game-over screen. */
  finishGame(): void {
    const question = this.currentQuestion();
    if (!question || !this.selectedIsCorrect() || this.over || this.closed) {
      return;
    }
    this.stopPlaybackAnimation();
    if (isGameFinished(this.game.data)) {
      this.endGame();
      return;
    }
    question.answered = true;
    this.hideQuestionView();
    this.selectedAnswer.set(undefined);
    this.gameSets.saveGameSets();
    const next =
      this.questions.find((q) => q.order === question.order + 1) ??
      this.questions[this.questions.indexOf(question) + 1];
    if (next) {
      this.currentQuestion.set(next);
      next.__marker?.setAlpha(ALPHA_CURRENT);
    }
    this.changed();
  }

  /** Leaves for the game-over screen, once, with everything the game holds released. */
  endGame(): void {
    if (this.over || this.closed) {
      return;
    }
    this.over = true;
    this.portrait();
    this.clearInfoTimer();
    this.unloadSounds();
    this.loop.stop();
    this.unregisterLifecycle();
    // Also from the screen's first render, when the game was found finished.
    const { gameSet, game } = this.context;
    this.router.tempSkipBackstack(gameUrl(game.type, gameSet.id, game.id));
    this.finish.finish({ markOwnUrl: false });
  }

  onSuspend(): void {
    this.loop.stop();
    this.stopSound();
    if (this.infoTimer !== undefined) {
      // No fade to watch while away: the info view is simply there on return.
      this.clearInfoTimer();
      this.infoShown.set(true);
    }
  }

  onResume(): void {
    // An open panel keeps the loop off, so the answers are not shuffled anew under the finger.
    if (this.mapView && !this.showQuestion() && !this.over && !this.closed) {
      void this.loop.start();
    }
  }

  unloadSounds(): void {
    for (const question of this.questions) {
      question.unloadSoundEffect();
    }
    this.changed();
  }

  /** The screen closes, however it is left. */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.portrait();
    this.clearInfoTimer();
    this.unregisterLifecycle();
    this.loop.close();
    this.bar.clear();
    this.unloadSounds();
  }

  private onFix(fix: LocationFix): void {
    const position = { lat: fix.lat, lng: fix.lng };
    if (this.userMarker) {
      this.userMarker.setPosition(position);
    } else if (this.mapView) {
      this.userMarker = this.createUserMarker(position);
    }
    const question = this.currentQuestion();
    if (!question) {
      return;
    }
    const metres = this.location.distance(position, question.coords);
    this.distance.set(metres.toFixed(1));
    if (metres <= question.minDistance) {
      question.__soundEffect?.setVolume(1);
      this.loop.stop();
      this.showQuestionView();
    }
  }

  private declined(): void {
    if (this.closed || this.over) {
      return;
    }
    this.unregisterLifecycle();
    this.finish.backToMap();
  }

  private async loadSound(question: Question): Promise<void> {
    try {
      await question.loadSoundEffect(
        this.context.assetPath,
        this.sounds,
        () => !this.closed && !this.over,
      );
    } catch (failure) {
      console.log('The sound could not be loaded:', question.audioPath, String(failure));
      return;
    }
    this.changed();
  }

  private path(relative: string): string {
    return this.context.path(relative);
  }

  private portrait(): void {
    this.orientation.lock('portrait');
  }

  private L(key: string, ...values: unknown[]): string {
    return this.lang.localize(key, ...values);
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }

  private clearInfoTimer(): void {
    clearTimeout(this.infoTimer);
    this.infoTimer = undefined;
  }

  private registerLifecycle(): void {
    this.unregisterLifecycle();
    const events = new Subscription();
    events.add(this.lifecycle.suspended.subscribe(() => this.onSuspend()));
    events.add(this.lifecycle.resumed.subscribe(() => this.onResume()));
    this.lifecycleEvents = events;
  }

  private unregisterLifecycle(): void {
    this.lifecycleEvents?.unsubscribe();
    this.lifecycleEvents = undefined;
  }
}
