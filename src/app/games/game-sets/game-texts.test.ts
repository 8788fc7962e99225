/*
 * Holds the "gameData" texts of four language files against the built-in table of game sets. The
 * table's sets are built once as GameSet records and shared by both tests, which run again for
 * each language. Texts and sets are joined by the set's id.
 */
import ee from '../../../../public/data/lang/ee.json';
import en from '../../../../public/data/lang/en.json';
import fi from '../../../../public/data/lang/fi.json';
import ru from '../../../../public/data/lang/ru.json';
import { GameSetTexts, SoundQuestionTexts } from '../../shell/language/language-file';
import { QuizGame } from '../quiz/quiz-game';
import { SoundGame } from '../sound/sound-game';
import { GameSet } from './game-set';
import { gameSets } from './game-sets.table';

const sets = gameSets.data.map((element) => new GameSet(element));

describe.each([
  ['ee', ee],
  ['fi', fi],
  ['ru', ru],
  ['en', en],
])('the "gameData" texts of %s', (_lang, file) => {
  const entries = file.gameData as unknown as GameSetTexts[];

  it('name every set and every game of the table', () => {
    expect(entries.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    for (const set of sets) {
      const entry = entries.find((e) => e.id === set.id)!;
      // Object keys are strings, so the ids become strings too; sorting both sides leaves order
      // out, while a missing or an extra key fails.
      const ids = set.games.map((g) => String(g.id)).sort();
      expect(Object.keys(entry.gameIntros ?? {}).sort()).toEqual(ids);
      expect(Object.keys(entry.gameOutros ?? {}).sort()).toEqual(ids);
      expect(entry.introTitle?.split('\n')).toHaveLength(2);
      // The chapter title puts ": " and the chapter after it.
      expect(entry.gamesTitle).not.toContain(':');
      for (const part of ['selfie', 'puzzle', 'ar', 'sound'] as const) {
        expect(entry[part]?.tooltip).toBeTruthy();
      }
    }
  });

  it('fit the quizzes and the text answers of the sound games', () => {
    for (const set of sets) {
      const entry = entries.find((e) => e.id === set.id)!;
      const quiz = set.games.find((g): g is QuizGame => g instanceof QuizGame)!;
      expect(Object.keys(entry.quiz?.videoLabels ?? {})).toEqual(
        quiz.data.content.map((c) => String(c.id)),
      );
      if (quiz.data.type === 'multiple-choice') {
        // The answer is an index from 0: an answer of 2 needs at least three texts.
        expect(entry.quiz?.answers?.length).toBeGreaterThan(quiz.data.answer);
      }
      const sound = set.games.find((g): g is SoundGame => g instanceof SoundGame)!;
      // One answer without a picture is enough to pick a question, which then needs a text for
      // each answer, pictured ones included.
      for (const question of sound.data.questions.filter((q) =>
        q.answers.some((a) => !a.imagePath),
      )) {
        const texts = entry.sound?.[String(question.order)] as SoundQuestionTexts;
        expect(texts.answerTexts).toHaveLength(question.answers.length);
      }
    }
  });
});
