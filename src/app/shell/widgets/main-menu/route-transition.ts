/** What the middle area of the main menu does when its section changes. */
export type SectionTransition = 'none' | 'slideRightEnterLeave' | 'slideLeftEnterLeave' | 'fadeIn';

/** The state before the first section of a page is shown. */
export const VOID_STATE = 'void';
/** The state of a section whose route carries no animation value (game intro, game map). */
export const NO_STATE = '';

type Change = readonly [from: string, to: string];

/** Tried in order; the first row with a matching change wins. "*" matches any state. */
const TRANSITIONS: readonly (readonly [readonly Change[], SectionTransition])[] = [
  [
    [
      ['*', 'object-list'],
      ['object-list', '*'],
    ],
    'none',
  ],
  [[['void', 'map-menu']], 'none'],
  [
    [
      ['*', 'statistics'],
      ['statistics', '*'],
    ],
    'none',
  ],
  [
    [
      ['games-menu', 'great-hike'],
      ['map-menu', '*'],
      ['*', 'settings'],
    ],
    'slideRightEnterLeave',
  ],
  [
    [
      ['great-hike', 'games-menu'],
      ['*', 'map-menu'],
      ['settings', '*'],
    ],
    'slideLeftEnterLeave',
  ],
  [[['*', '*']], 'fadeIn'],
];

/** The transition for a change of state; the same state again is no change. */
export function pickSectionTransition(from: string, to: string): SectionTransition {
  if (from === to) {
    return 'none';
  }
  const matches = (pattern: string, state: string) => pattern === '*' || pattern === state;
  for (const [changes, transition] of TRANSITIONS) {
    if (changes.some(([f, t]) => matches(f, from) && matches(t, to))) {
      return transition;
    }
  }
  return 'none';
}

/** The shared timing of the frame's animations. */
export const TRANSITION_MS = 250;
export const TRANSITION_EASING = 'cubic-bezier(0.35, 0, 0.25, 1)';

/**
 * Runs a transition between the picture of the section that left (a copy,
 * since the router has already removed it) and the section that came.
 * Resolves when both have finished moving.
 */
export async function runSectionTransition(
  transition: SectionTransition,
  entering: HTMLElement,
  leaving: HTMLElement | undefined,
  screenWidth: number,
): Promise<void> {
  const timing: KeyframeAnimationOptions = {
    duration: TRANSITION_MS,
    easing: TRANSITION_EASING,
    fill: 'none',
  };
  const moves: Animation[] = [];
  const slide = (element: HTMLElement, fromX: number, toX: number) =>
    moves.push(
      element.animate(
        [{ transform: `translate3d(${fromX}px,0,0)` }, { transform: `translate3d(${toX}px,0,0)` }],
        timing,
      ),
    );
  if (transition === 'slideRightEnterLeave') {
    if (leaving) slide(leaving, 0, -screenWidth);
    slide(entering, screenWidth, 0);
  } else if (transition === 'slideLeftEnterLeave') {
    if (leaving) slide(leaving, 0, screenWidth);
    slide(entering, -screenWidth, 0);
  } else if (transition === 'fadeIn') {
    moves.push(entering.animate([{ opacity: 0 }, { opacity: 1 }], timing));
  }
  await Promise.all(moves.map((move) => move.finished.catch(() => undefined)));
}
