import { joinPath } from '../../platform/file-system/file-system';
import type { LatLng } from '../../platform/location/location';
import type { MapMarkerHandle } from '../../platform/map-view/map-view';
import type { SoundEffect, SoundPlayer } from '../../platform/sound/sound';
import { Game } from '../game-sets/game';
import { byOrder, isParsedObject, listOf, takeDeclared } from '../game-sets/record-building';
import { isGameFinished, resetProgress } from './sound-progress';

/** One answer; one with an empty `imagePath` is a text answer. */
export class Answer {
  imagePath = '';
  /** Shown instead of `imagePath` while this answer is the selected one. */
  selectedImagePath = '';
  isCorrect = false;

  __text?: string;

  constructor(source?: unknown) {
    takeDeclared(this, source);
  }
}

/** One question point of the walk. */
export class Question {
  /** Empty: the question has no sound. */
  audioPath = '';
  order = 0;
  answers: Answer[] = [];
  coords: LatLng = { lat: 0, lng: 0 };
  /** Metres within which the question opens. */
  minDistance = 10;
  /** Answered correctly and gone on from; stored. */
  answered = false;
  /** Run time of the sound's progress bar, ms. */
  audioDuration = 0;
  completedImage = '';

  __soundEffect?: SoundEffect;
  __marker?: MapMarkerHandle;
  __text?: string;
  __infoText?: string;

  constructor(source?: unknown) {
    takeDeclared<Question>(this, source, {
      answers: (value) => listOf(value, (e) => new Answer(e)),
    });
  }

  /**
   * Loads the question's sound from the set's folder; a question without an
   * `audioPath` has none. A sound that arrives when `keep` says no more is
   * released at once.
   */
  async loadSoundEffect(
    assetPath: string,
    sounds: SoundPlayer,
    keep: () => boolean = () => true,
  ): Promise<void> {
    if (!this.audioPath) {
      return;
    }
    const sound = await sounds.load(joinPath(assetPath, this.audioPath));
    if (!keep()) {
      sound.release();
      return;
    }
    this.unloadSoundEffect();
    this.__soundEffect = sound;
  }

  unloadSoundEffect(): void {
    this.__soundEffect?.stop();
    this.__soundEffect?.release();
    this.__soundEffect = undefined;
  }
}

/** Question texts of one question in the set's sound texts. */
interface QuestionTexts {
  question?: unknown;
  info?: unknown;
  answerTexts?: unknown;
}

export class SoundData {
  questions: Question[] = [];
  /** The order of the question answered correctly last; 0 = none yet. Stored. */
  correctAnswers = 0;

  constructor(source?: unknown) {
    takeDeclared<SoundData>(this, source, {
      questions: (value) => byOrder(listOf(value, (e) => new Question(e))),
    });
  }
}

export class SoundGame extends Game<SoundData> {
  override type = 'sound' as const;
  data = new SoundData();

  constructor(source?: unknown) {
    super();
    this.build(source, (raw) => new SoundData(raw));
  }

  /** A finished walk starts again from the first question. */
  override resetFinishedProgress(): boolean {
    if (!isGameFinished(this.data)) {
      return false;
    }
    resetProgress(this.data);
    return true;
  }

  /**
   * Gives each question its text and info text and each answer its text: the
   * correct answers take the first of `answerTexts`, the wrong ones the next
   * in their order. What the texts lack leaves the earlier value.
   */
  override loadLanguage(texts: unknown): void {
    super.loadLanguage(texts);
    if (!isParsedObject(texts)) {
      return;
    }
    for (const question of this.data.questions) {
      const entry = texts[String(question.order)];
      if (!isParsedObject(entry)) {
        continue;
      }
      const { question: text, info, answerTexts } = entry as QuestionTexts;
      if (typeof text === 'string') {
        question.__text = text;
      }
      if (typeof info === 'string') {
        question.__infoText = info;
      }
      if (Array.isArray(answerTexts)) {
        let wrong = 1;
        for (const answer of question.answers) {
          const answerText: unknown = answerTexts[answer.isCorrect ? 0 : wrong++];
          if (typeof answerText === 'string') {
            answer.__text = answerText;
          }
        }
      }
    }
  }
}
