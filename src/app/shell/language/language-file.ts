/** The members of a language file ("data/lang/<key>.json") that the app reads. */

export interface QuizTexts {
  question: string;
  answerUnit: string;
  sliderLabel: string;
  sliderUnits: string;
  /** Slider content id (as text) to the label of its button. */
  videoLabels?: Record<string, string>;
  /** Only in a multiple-choice quiz: the answers in order. */
  answers?: string[];
}

export interface SoundQuestionTexts {
  question: string;
  info?: string;
  /** The correct answer's text first, then the others in answer order. */
  answerTexts?: string[];
}

export interface GameSetTexts {
  id: number;
  title: string;
  gamesTitle?: string;
  introTitle?: string;
  introText?: string;
  /** Game id (as text) to the talk-bubble text over its intro video. */
  gameIntros?: Record<string, string>;
  /** Game id (as text) to the text of its game-over screen. */
  gameOutros?: Record<string, string>;
  quiz?: QuizTexts;
  selfie?: { tooltip: string } & Record<string, string>;
  puzzle?: { tooltip: string };
  ar?: { tooltip: string };
  /** `tooltip`, and per question order ("1"…"5") the question's texts. */
  sound?: { tooltip: string } & Record<string, string | SoundQuestionTexts>;
  [member: string]: unknown;
}

export interface GreatHikeList {
  title: string;
  items: string[];
}

export interface GreatHikeGalleryEntry {
  image: string;
  thumbImage: string;
  caption: string;
}

export interface GreatHikeSection {
  title: string;
  text: string;
  image?: string;
  url?: { text: string; link: string };
  preLists?: GreatHikeList[];
  postLists?: GreatHikeList[];
  gallery?: GreatHikeGalleryEntry[];
}

export interface CulturalObjectTexts {
  id: number | string;
  title: string;
  text: string;
}

export interface LanguageFile {
  key?: string;
  gameData?: GameSetTexts[];
  greathike?: GreatHikeSection[];
  culturalObjects?: CulturalObjectTexts[];
  /** The interface texts, keyed by their English wording. */
  [text: string]: unknown;
}
