import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  Signal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { APP_VERSION_CODE } from '../../../platform/app-version/app-version';
import { SETTINGS_STORE } from '../../../platform/settings-store/settings-store';
import { VornBaseComponent } from '../../screen/vorn-base.component';

const STEPS = 10;
const START_DELAY_MS = 25;
const STEP_MS = 5;

/**
 * A vertical list of sections of which one is open. The full height of each
 * body is measured once per screen, language and app version and cached, so
 * that opening a section can grow it in steps while the one above shrinks and
 * the list scrolls to keep the opening title in place.
 *
 * The view shows one section per index; each header calls `openSection(i)`
 * and carries "open" while `isHeaderOpen(i)`; each body, present while
 * `isBodyPresent(i)`, has the id "section" + i and the height `bodyHeight(i)`.
 */
@Directive()
export abstract class VornAccordionBaseComponent
  extends VornBaseComponent
  implements AfterViewInit
{
  // Spelled so in the stored keys: a corrected name would orphan every stored height list.
  static readonly ACCORDION_CACHE = 'accorion_cache';

  private readonly store = inject(SETTINGS_STORE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  /** Where the list scrolls once the step's heights are drawn; steps may outrun drawing. */
  private pendingScrollTop: number | undefined;
  private readonly open = signal<number[]>([]);
  private readonly heights = signal<number[]>([]);
  private readonly hidden = signal(true);
  private destroyed = false;

  measuredSectionHeights: number[] = [];
  usingCache = false;
  /** Sections are measured once this completes; subclasses whose sections wait for data replace it. */
  loadDataPromise: Promise<unknown> = Promise.resolve();
  animationTimeoutId: ReturnType<typeof setTimeout> | undefined;
  /** The subclass's scroll view holding the sections. */
  abstract readonly scrollView: Signal<ElementRef<HTMLElement> | undefined>;

  // Plain values that subclasses pass to super(), not injected services.
  constructor(
    // eslint-disable-next-line @angular-eslint/prefer-inject
    readonly id: string,
    // eslint-disable-next-line @angular-eslint/prefer-inject
    public sectionCount: number,
  ) {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.animationTimeoutId);
      this.delays.forEach((timer) => clearTimeout(timer));
    });
    const cached = this.readCache();
    if (cached) {
      this.measuredSectionHeights = cached;
      this.heights.set(cached.map(() => 0));
      this.usingCache = true;
      this.hidden.set(false);
      this.openSection(0, false);
    }
  }

  get openSections(): readonly number[] {
    return this.open();
  }

  get sectionHeights(): readonly number[] {
    return this.heights();
  }

  get allHidden(): boolean {
    return this.hidden();
  }

  ngAfterViewInit(): void {
    // The steps scroll the list themselves; the browser's own anchoring would move it twice.
    const view = this.scrollView()?.nativeElement;
    if (view) {
      view.style.overflowAnchor = 'none';
    }
    if (this.usingCache) {
      return;
    }
    this.loadDataPromise
      .catch(() => undefined)
      .then(() => this.later(START_DELAY_MS, () => this.measure()));
  }

  isHeaderOpen(index: number): boolean {
    return this.open().includes(index) || index === this.sectionCount - 1;
  }

  isBodyPresent(index: number): boolean {
    return this.hidden() || this.open().includes(index);
  }

  /** The body's height in CSS px, or null while it lays out at its natural height. */
  bodyHeight(index: number): number | null {
    return this.hidden() ? null : (this.heights()[index] ?? 0);
  }

  getCacheKey(): string {
    return [
      VornAccordionBaseComponent.ACCORDION_CACHE,
      this.id,
      this.langService.getLangKey(),
      APP_VERSION_CODE,
    ].join('_');
  }

  openSection(index: number, animate = true): void {
    if (this.open().includes(index)) {
      return;
    }
    clearTimeout(this.animationTimeoutId);
    this.animationTimeoutId = undefined;
    if (animate) {
      const target = this.measuredSectionHeights[index] ?? 0;
      this.animationTimeoutId = setTimeout(() => this.nextFrame(index, target), START_DELAY_MS);
      this.open.update((list) => [...list, index]);
    } else {
      // The others close too, so that none keeps a stale height to grow from later.
      this.heights.set(this.measuredSectionHeights.map((height, i) => (i === index ? height : 0)));
      this.open.set([index]);
    }
  }

  nextFrame(section: number, target: number): void {
    const heights = [...this.heights()];
    heights[section] = (heights[section] ?? 0) + target / STEPS;
    let scrollBy = 0;
    for (const other of this.open()) {
      if (other === section || !(heights[other] > 0)) {
        continue;
      }
      const tenth = (this.measuredSectionHeights[other] ?? 0) / STEPS;
      heights[other] = Math.max(0, heights[other] - tenth);
      if (other < section) {
        scrollBy += tenth;
      }
    }
    if (scrollBy > 0) {
      this.scrollUpAfterRender(scrollBy);
    }
    const open = this.open().filter((o) => o === section || heights[o] !== 0);
    if (heights[section] < target) {
      this.heights.set(heights);
      this.open.set(open);
      this.animationTimeoutId = setTimeout(() => this.nextFrame(section, target), STEP_MS);
    } else {
      heights[section] = target;
      for (const other of open) {
        if (other !== section) {
          heights[other] = 0;
        }
      }
      this.heights.set(heights);
      this.open.set([section]);
      this.animationTimeoutId = undefined;
    }
  }

  private measure(): void {
    const measured: number[] = [];
    for (let i = 0; i < this.sectionCount; i++) {
      const body = this.host.nativeElement.querySelector(`#section${i}`);
      measured.push(body ? body.getBoundingClientRect().height : 0);
    }
    this.measuredSectionHeights = measured;
    this.heights.set(measured.map(() => 0));
    this.store.setString(this.getCacheKey(), JSON.stringify(measured));
    this.hidden.set(false);
    this.later(START_DELAY_MS, () => this.openSection(0, false));
  }

  /** The cached heights, or nothing when absent or unreadable (then measured and written anew). */
  private readCache(): number[] | undefined {
    const text = this.store.getString(this.getCacheKey());
    if (text === undefined) {
      return undefined;
    }
    try {
      const value: unknown = JSON.parse(text);
      if (
        Array.isArray(value) &&
        value.length === this.sectionCount &&
        value.every((h) => typeof h === 'number' && Number.isFinite(h) && h >= 0)
      ) {
        return value;
      }
    } catch {
      // Unreadable: measured again below.
    }
    return undefined;
  }

  /**
   * Scrolls up by what the sections above shrank in this step, once the new
   * heights are drawn, so the opening title stays where it was on screen.
   */
  private scrollUpAfterRender(distance: number): void {
    const view = this.scrollView()?.nativeElement;
    if (!view) {
      return;
    }
    const waiting = this.pendingScrollTop !== undefined;
    this.pendingScrollTop = (this.pendingScrollTop ?? view.scrollTop) - distance;
    if (waiting) {
      return;
    }
    afterNextRender(
      () => {
        const top = this.pendingScrollTop;
        this.pendingScrollTop = undefined;
        if (top !== undefined && !this.destroyed) {
          view.scrollTo({ top });
        }
      },
      { injector: this.injector },
    );
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.delays.delete(timer);
      if (!this.destroyed) {
        action();
      }
    }, ms);
    this.delays.add(timer);
  }
}
