/** A cell of the question grid that holds an answer. */
export interface AnswerSlot {
  row: number;
  col: number;
}

/** The upper and the lower answer row, left and right; answer i of the data goes to slot i. */
export const ANSWER_SLOTS: readonly AnswerSlot[] = [
  { row: 3, col: 0 },
  { row: 3, col: 1 },
  { row: 4, col: 0 },
  { row: 4, col: 1 },
];

/**
 * The slots in a new order (Fisher–Yates, so every order is as likely);
 * `random` gives numbers in [0, 1).
 */
export function shuffleSlots(
  slots: readonly AnswerSlot[],
  random: () => number = Math.random,
): AnswerSlot[] {
  const shuffled = [...slots];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled;
}
