/**
 * The test DOM draws nothing and has no `Element.animate`; this stand-in
 * records each animation and finishes it after its duration on the (fake)
 * timers, or rejects `finished` when it is cancelled first.
 */
export interface RecordedAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
  /** `commitStyles()` was called while it ran. */
  committed: boolean;
}

export function installFakeAnimations(): RecordedAnimation[] {
  const recorded: RecordedAnimation[] = [];
  const animate = function (
    this: Element,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions = {},
  ): Animation {
    const entry: RecordedAnimation = {
      element: this,
      keyframes,
      options,
      cancelled: false,
      committed: false,
    };
    let playState: AnimationPlayState = 'running';
    recorded.push(entry);
    let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
    const finished = new Promise<Animation>((resolve, reject) => {
      settle = { resolve: () => resolve(animation), reject };
    });
    finished.catch(() => undefined);
    const timer = setTimeout(
      () => {
        playState = 'finished';
        settle?.resolve();
      },
      Number(options.duration ?? 0),
    );
    const animation = {
      finished,
      get playState() {
        return playState;
      },
      commitStyles: () => {
        entry.committed ||= playState === 'running';
      },
      cancel: () => {
        entry.cancelled = true;
        playState = 'idle';
        clearTimeout(timer);
        settle?.reject(new DOMException('cancelled', 'AbortError'));
      },
    } as unknown as Animation;
    return animation;
  };
  Object.defineProperty(Element.prototype, 'animate', {
    value: animate,
    configurable: true,
    writable: true,
  });
  return recorded;
}

export function removeFakeAnimations(): void {
  delete (Element.prototype as Partial<Element>).animate;
}
