import { Game } from '../game-sets/game';
import { listOf, takeDeclared } from '../game-sets/record-building';

/** One step of the slider: a picture and the value under it (an empty text shows nothing). */
export class QuizContentImage {
  path = '';
  value: number | string = 0;

  constructor(source?: unknown) {
    takeDeclared(this, source);
  }
}

/** One series of slider steps; `id` keys its button label in the quiz texts. */
export class QuizContent {
  id = 0;
  images: QuizContentImage[] = [];

  constructor(source?: unknown) {
    takeDeclared<QuizContent>(this, source, {
      images: (value) => listOf(value, (e) => new QuizContentImage(e)),
    });
  }
}

export class QuizData {
  type: 'number' | 'multiple-choice' = 'number';
  /** Picture under a number question. */
  image = '';
  /** "number": the correct value; "multiple-choice": the index of the correct answer text. */
  answer = 0;
  content: QuizContent[] = [];

  constructor(source?: unknown) {
    takeDeclared<QuizData>(this, source, {
      content: (value) => listOf(value, (e) => new QuizContent(e)),
    });
  }
}

export class QuizGame extends Game<QuizData> {
  override type = 'quiz' as const;
  data = new QuizData();

  constructor(source?: unknown) {
    super();
    this.build(source, (raw) => new QuizData(raw));
  }
}
