/*
 * Drives the accordion base through a small component with three sections and checks how it
 * measures, caches, opens and animates them. Time is faked, so a case can stop between two steps
 * and look at the heights and open sections at that moment. Section heights come either from a
 * mocked measurement or from a cache text seeded in the settings before mounting; a usable cache
 * skips the measuring delay. Closing the screen must end any pending work.
 */
import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_VERSION_CODE } from '../../../platform/app-version/app-version';
import { PlatformDoubles } from '../../../testing/platform-doubles';
import { resetAppStatics } from '../../../testing/reset-statics';
import { VornAccordionBaseComponent } from './vorn-accordion-base.component';

const BODY_HEIGHTS = [120, 333, 77];

@Component({
  selector: 'vorn-test-accordion',
  template: `
    <div #scroll class="scroll">
      @for (i of [0, 1, 2]; track i) {
        <button type="button" [class.open]="isHeaderOpen(i)" (click)="openSection(i)">
          {{ i }}
        </button>
        @if (isBodyPresent(i)) {
          <div [id]="'section' + i" [style.height.px]="bodyHeight(i)">body {{ i }}</div>
        }
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestAccordionComponent extends VornAccordionBaseComponent {
  /**
   * The list element whose scrolling the cases watch or replace.
   */
  readonly scrollView = viewChild<ElementRef<HTMLElement>>('scroll');
  constructor() {
    super('great-hike', 3);
  }
}

/**
 * The key joins the name given to the base class, the language and the app version code, so
 * heights cached for another language or version are not found. The spelling is part of the stored
 * key and must stay the same here.
 */
const KEY = `accorion_cache_great-hike_en_${APP_VERSION_CODE}`;

/**
 * Seeds are spread after the default language, so a case can add a cached text or override the
 * language. The first change detection is part of mounting, which is why cached cases can check
 * results straight away.
 */
function mount(seed: Record<string, string | number> = {}) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en', ...seed });
  TestBed.configureTestingModule({ providers: doubles.providers() });
  const fixture = TestBed.createComponent(TestAccordionComponent);
  fixture.detectChanges();
  return { fixture, accordion: fixture.componentInstance, doubles };
}

describe('VornAccordionBaseComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // No layout in the test DOM: a body at natural height measures as its table height.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The template's ids carry the index: "section1" becomes 1 and measures 333. An id that
      // gives no valid index measures 0.
      const index = Number(this.id.replace('section', ''));
      return { height: BODY_HEIGHTS[index] ?? 0 } as DOMRect;
    });
  });
  // The measurement mock sits on the shared element prototype and would reach later tests if it
  // were not restored.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('measures once after the data, caches the heights, then opens the first section', async () => {
    const { accordion, doubles, fixture } = mount();
    expect(accordion.allHidden).toBe(true);
    // One millisecond before the measuring delay ends nothing may have changed. At 25 ms the
    // heights are measured and stored, and only after another 25 ms does the first section open.
    await vi.advanceTimersByTimeAsync(24);
    expect(accordion.allHidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(accordion.measuredSectionHeights).toEqual(BODY_HEIGHTS);
    expect(doubles.settings.getString(KEY)).toBe(JSON.stringify(BODY_HEIGHTS));
    expect(accordion.openSections).toEqual([]);
    await vi.advanceTimersByTimeAsync(25);
    expect(accordion.openSections).toEqual([0]);
    expect(accordion.sectionHeights).toEqual([120, 0, 0]);
    // The header classes are read from the page, so it has to be redrawn first.
    fixture.detectChanges();
    const headers = fixture.nativeElement.querySelectorAll('button');
    // An open header is not the same as an open section: only section 0 is open, yet headers 0 and
    // 2 both carry the class.
    expect([...headers].map((h: HTMLElement) => h.classList.contains('open'))).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('releases its measuring delay when the screen closes first', async () => {
    const { doubles, fixture } = mount();
    // Stops inside the 25 ms delay, so the measurement is still pending when the screen goes.
    await vi.advanceTimersByTimeAsync(10);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(doubles.settings.hasKey(KEY)).toBe(false);
  });

  it('opens at once from the cache without measuring', () => {
    const { accordion } = mount({ [KEY]: '[10,20,30]' });
    expect(accordion.usingCache).toBe(true);
    expect(accordion.allHidden).toBe(false);
    expect(accordion.openSections).toEqual([0]);
    expect(accordion.sectionHeights).toEqual([10, 0, 0]);
  });

  // The four texts are no JSON, a list of the wrong length, no list at all, and a list with a
  // member that is no number. Each must count as no cache and be overwritten by new measurements.
  it.each(['not json', '[1,2]', '{"a":1}', '[1,"x",3]'])(
    'measures again over an unreadable cache %s',
    async (text) => {
      const { accordion, doubles } = mount({ [KEY]: text });
      expect(accordion.usingCache).toBe(false);
      await vi.advanceTimersByTimeAsync(50);
      expect(doubles.settings.getString(KEY)).toBe(JSON.stringify(BODY_HEIGHTS));
    },
  );

  it('grows the new section in ten steps to exactly its height while the one above closes and the list scrolls', async () => {
    // Ten steps of 33.33 could add up to slightly more or less than 333.3, so this height shows
    // whether the last step lands exactly.
    const { accordion } = mount({ [KEY]: '[120,333.3,77]' });
    const scroll = accordion.scrollView()!.nativeElement;
    // The steps compensate themselves; the browser must not anchor the list as well.
    expect(scroll.style.overflowAnchor).toBe('none');
    const scrolls: number[] = [];
    scroll.scrollTo = ((options: ScrollToOptions) =>
      scrolls.push(options.top!)) as typeof scroll.scrollTo;
    accordion.openSection(1);
    expect(accordion.openSections).toEqual([0, 1]);
    // One step has run: a tenth of 333.3 is gained below and a tenth of 120 is lost above, leaving
    // 108.
    await vi.advanceTimersByTimeAsync(25);
    expect(accordion.sectionHeights[1]).toBeCloseTo(33.33);
    expect(accordion.sectionHeights[0]).toBeCloseTo(108);
    await vi.advanceTimersByTimeAsync(5 * 10);
    expect(accordion.sectionHeights).toEqual([0, 333.3, 0]);
    expect(accordion.openSections).toEqual([1]);
    expect(scrolls).toHaveLength(10);
    // The list moves up by the 12 px that the closing section above lost in that step.
    expect(scrolls[0]).toBeCloseTo(-12);
    expect(accordion.animationTimeoutId).toBeUndefined();
  });

  it('does not scroll when opening a section above, and ignores a tap on the open one', async () => {
    const { accordion } = mount({ [KEY]: '[120,333,77]' });
    // With false as the second argument the change is complete at once, without any timer running.
    accordion.openSection(2, false);
    // The one it replaced keeps no stale height to grow from later.
    expect(accordion.sectionHeights).toEqual([0, 0, 77]);
    const scroll = accordion.scrollView()!.nativeElement;
    const spy = vi.fn();
    scroll.scrollTo = spy;
    accordion.openSection(2);
    expect(accordion.animationTimeoutId).toBeUndefined();
    // Section 0 lies above the open section 2, so no scroll is expected; 200 ms covers the whole
    // animation.
    accordion.openSection(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(spy).not.toHaveBeenCalled();
    expect(accordion.openSections).toEqual([0]);
  });

  it('leaves one section open after a second tap during an animation, and stops when the screen closes', async () => {
    const { accordion, fixture } = mount({ [KEY]: '[120,333,77]' });
    accordion.scrollView()!.nativeElement.scrollTo = vi.fn();
    accordion.openSection(1);
    // Stops partway through the ten steps, so the second tap has to replace a running animation.
    await vi.advanceTimersByTimeAsync(40);
    accordion.openSection(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(accordion.openSections).toEqual([2]);
    expect(accordion.sectionHeights).toEqual([0, 0, 77]);

    accordion.openSection(0);
    await vi.advanceTimersByTimeAsync(30);
    // A copy, so that a step running after the destroy would show as a difference even if it
    // changed the array in place.
    const heights = [...accordion.sectionHeights];
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(100);
    expect(accordion.sectionHeights).toEqual(heights);
  });
});
