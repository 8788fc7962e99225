/*
 * Checks the bar's share, the step a drag reaches and the slider's step changes, all without a
 * screen. The contents carry distinct paths and values, so a test can tell from a picture which
 * content and step it got. A change is handed out first and reaches the top only once it is passed
 * to `show`; tests either do both through `moveTo` or hold the change back to look at the state in
 * between. No timer runs here: the test itself decides when the later turn comes.
 */
import { QuizContent } from './quiz-game';
import { SliderSteps, barTarget, panStep } from './slider-steps';

/** A content of `count` steps whose values are 10, 20, … */
function content(id: number, count: number): QuizContent {
  return new QuizContent({
    id,
    images: Array.from({ length: count }, (_, i) => ({
      path: `${id}-${i}.jpeg`,
      value: 10 * (i + 1),
    })),
  });
}

/** Moves to a step as the screen does: begin, then show a turn later. */
function moveTo(steps: SliderSteps, step: number): void {
  const change = steps.setCurrentStep(step);
  // A refused step gives no change, so moving a new slider to step 0 leaves it as it was. The row
  // that starts from step 0 relies on this.
  if (change) {
    steps.show(change);
  }
}

describe('barTarget', () => {
  it.each([
    [0, 5, 0],
    [1, 5, 0.25],
    [2, 5, 0.5],
    [3, 5, 0.75],
    [4, 5, 1],
    [2, 3, 1],
    [0, 1, 0],
  ])('step %s of %s fills %s of the bar', (step, count, share) => {
    // The last step must fill the bar, so the divisor is the count less one: step 2 of 3 gives 2 /
    // 2 = 1. A single step would divide by zero and gives 0 instead.
    expect(barTarget(step, count)).toBe(share);
  });
});

describe('panStep', () => {
  it.each([
    [1, 0, undefined],
    [1, 49, undefined],
    [1, 50, 2],
    [1, 120, 3],
    [1, 40, undefined],
    [1, -10, 0],
    [2, -1, 1],
    [2, -50, 1],
    [2, -51, 0],
  ])('from step %s, a drag of %s reaches %s', (start, dx, step) => {
    // Rounding down makes the two directions differ: 49 / 50 becomes 0 and reaches nothing, while
    // -1 / 50 becomes -1 and steps back at once. From step 2, -50 is still one step back, but -51
    // rounds to -2 and reaches step 0.
    expect(panStep(start, dx)).toBe(step);
  });
});

describe('SliderSteps', () => {
  it('opens at the first content, step 0 on top and beneath', () => {
    const first = content(1, 5);
    const steps = new SliderSteps([first, content(2, 4)]);
    expect(steps.selectedContent()).toBe(first);
    expect([steps.currentStepIndex(), steps.prevStepIndex()]).toEqual([0, 0]);
    expect(steps.topImage()?.value).toBe(10);
  });

  it('begins a change at once and shows its step a turn later', () => {
    const steps = new SliderSteps([content(1, 5)]);
    expect(steps.setCurrentStep(2)).toEqual({ step: 2, bar: 0.5 });
    // Until then the step being left stays on top and beneath.
    expect([steps.currentStepIndex(), steps.prevStepIndex()]).toEqual([0, 0]);
    steps.show({ step: 2, bar: 0.5 });
    expect([steps.currentStepIndex(), steps.prevStepIndex()]).toEqual([2, 0]);
    moveTo(steps, 3);
    expect([steps.currentStepIndex(), steps.prevStepIndex()]).toEqual([3, 2]);
  });

  it.each([
    ['below the first step', 0, -1],
    ['at the step shown', 2, 2],
    ['beyond the last step', 4, 5],
  ])('ignores a step %s', (_case, from, step) => {
    const steps = new SliderSteps([content(1, 5)]);
    moveTo(steps, from);
    expect(steps.setCurrentStep(step)).toBeUndefined();
    expect(steps.currentStepIndex()).toBe(from);
  });

  it('steps with "<<" and ">>" up to the ends and no further', () => {
    const steps = new SliderSteps([content(1, 3)]);
    expect(steps.prevStep()).toBeUndefined();
    for (const expected of [1, 2]) {
      // Steps 1 and 2 exist in a content of three, so a change must come back; were one refused,
      // `show` would throw on undefined.
      steps.show(steps.nextStep()!);
      expect(steps.currentStepIndex()).toBe(expected);
    }
    expect(steps.nextStep()).toBeUndefined();
    expect(steps.prevStep()).toEqual({ step: 1, bar: 0.5 });
  });

  it('keeps the bar of a single step empty and cannot move it', () => {
    const steps = new SliderSteps([content(1, 1)]);
    expect(steps.nextStep()).toBeUndefined();
    // The drag asks for step 0 + 200 / 50 = 4, which a content of one step refuses. No pan has
    // begun, so it counts from the initial start of 0.
    expect(steps.panImage({ state: 'changed', dx: 200 })).toBeUndefined();
  });

  it('heads for the newest step when a second change begins before the first is shown', () => {
    const steps = new SliderSteps([content(1, 5)]);
    const first = steps.setCurrentStep(3)!;
    expect(steps.setCurrentStep(1)).toEqual({ step: 1, bar: 0.25 });
    // Back to step 0 is a change too, though step 0 is still on top.
    expect(steps.setCurrentStep(0)).toEqual({ step: 0, bar: 0 });
    // The slider now heads to step 0, so the late change to step 3 no longer matches and is
    // dropped.
    steps.show(first);
    expect(steps.currentStepIndex()).toBe(0);
  });

  describe('a pan', () => {
    it.each<[number, [number, number | undefined][]]>([
      [
        1,
        [
          [120, 3],
          [40, 3],
          [-10, 0],
        ],
      ],
      [2, [[-1, 1]]],
      [1, [[400, 1]]],
    ])('from step %s moves through %j', (start, moves) => {
      const steps = new SliderSteps([content(1, 5)]);
      moveTo(steps, start);
      // Offsets count from the step where the pan began, not from the last one reached. From step
      // 1, 120 gives 1 + 2 = 3, and -10 then gives 1 - 1 = 0. An offset of 400 asks for step 9,
      // which is ignored rather than cut to the last step.
      steps.panImage({ state: 'began', dx: 0 });
      for (const [dx, expected] of moves) {
        const change = steps.panImage({ state: 'changed', dx });
        if (change) {
          steps.show(change);
        }
        expect(steps.currentStepIndex()).toBe(expected);
      }
      expect(steps.panImage({ state: 'ended', dx: moves.at(-1)![0] + 300 })).toBeUndefined();
    });
  });

  describe('switching content', () => {
    function onThreeContents(at: number) {
      const contents = [content(1, 5), content(2, 4), content(3, 4)];
      const steps = new SliderSteps(contents);
      moveTo(steps, at);
      return { steps, contents };
    }

    it('from step 4 of five steps to four steps: fades step 0 in over step 0', () => {
      const { steps, contents } = onThreeContents(4);
      const change = steps.selectContent(contents[1]);
      // Step 4 doesn't exist among four steps, so step 0 goes on top and beneath. The slider then
      // already heads to step 0, yet a change must still come back for the screen to fade.
      expect(change).toEqual({ step: 0, bar: 0 });
      expect([steps.currentStepIndex(), steps.prevStepIndex()]).toEqual([0, 0]);
      expect(steps.topImage()?.path).toBe('2-0.jpeg');
      steps.show(change!);
      expect(steps.topImage()?.value).toBe(10);
      expect(steps.nextStep()).toEqual({ step: 1, bar: 1 / 3 });
    });

    it('from step 2: fades step 0 of the new content in over its step 2', () => {
      const { steps, contents } = onThreeContents(2);
      const change = steps.selectContent(contents[2])!;
      expect([steps.currentStepIndex(), steps.prevStepIndex()]).toEqual([2, 2]);
      steps.show(change);
      expect([steps.currentStepIndex(), steps.prevStepIndex()]).toEqual([0, 2]);
      expect(steps.beneathImage()?.path).toBe('3-2.jpeg');
    });

    it('standing at step 0: nothing fades, and the step beneath stays inside the content', () => {
      const { steps, contents } = onThreeContents(4);
      moveTo(steps, 0);
      expect(steps.prevStepIndex()).toBe(4);
      expect(steps.selectContent(contents[1])).toBeUndefined();
      // Step 4 was left beneath by the move to step 0; the new content ends at step 3, so the
      // index is cut to 3.
      expect([steps.currentStepIndex(), steps.prevStepIndex()]).toEqual([0, 3]);
      expect(steps.beneathImage()).toBeDefined();
    });
  });
});
