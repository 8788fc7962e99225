import {
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/** The type sizes a name steps through, in px, until it fits its box. */
const NAME_SIZES: readonly number[] = [10, 9.5, 9, 8.5, 8, 7.5, 7];
/** A name may take two lines (at its spaces), never more. */
const NAME_LINES = 2;

/** Whether a text reaches past its box: wider than it, or more lines than allowed. */
function nameOverflows(
  box: { clientWidth: number; scrollWidth: number; clientHeight: number },
  lineHeight: number,
): boolean {
  return (
    box.scrollWidth > box.clientWidth + 0.5 || box.clientHeight > NAME_LINES * lineHeight + 0.5
  );
}

/**
 * `<span [vornFitName]="name">`: a name set in its fixed-width box, one size
 * smaller at a time while it reaches past the box (a word is never broken;
 * a name of several words may take two lines). Measured again whenever the
 * name changes, in whatever font the phone has.
 */
@Directive({
  selector: '[vornFitName]',
  host: {
    '[style.font-size.px]': 'size()',
    '[style.line-height.px]': 'size() + 2',
  },
})
export class VornFitNameDirective {
  readonly vornFitName = input('');
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly step = signal(0);
  protected readonly size = () => NAME_SIZES[this.step()];

  constructor() {
    const injector = inject(Injector);
    const measure = () => afterNextRender(() => this.fit(measure), { injector });
    effect(() => {
      this.vornFitName();
      // A new name starts again from the full size.
      untracked(() => this.step.set(0));
      measure();
    });
  }

  private fit(again: () => void): void {
    const step = this.step();
    if (step < NAME_SIZES.length - 1 && nameOverflows(this.element, this.size() + 2)) {
      this.step.set(step + 1);
      again();
    }
  }
}
