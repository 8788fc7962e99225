/*
 * Runs the great-hike guide in a test DOM on platform doubles and fake timers, with a
 * three-section sample guide served as the language file. A mount builds the screen and returns
 * its handles; tests then move the clock and render, because promises and timers must run before
 * the DOM shows their result. The accordion tests follow the section heights from measuring into
 * the stored cache. The gallery tests start with those heights already stored, open the viewer
 * directly and send it swipes, back presses and taps.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_VERSION_CODE } from '../../platform/app-version/app-version';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { Config } from '../../shell/session/config';
import { GreatHikeSection, LanguageFile } from '../../shell/language/language-file';
import { LanguageService } from '../../shell/language/language.service';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { installFakeAnimations, removeFakeAnimations } from '../../testing/fake-animations';
import { GreatHikeComponent } from './great-hike.component';

/**
 * In the router's notation the parentheses hold a named outlet, so the guide fills the content
 * outlet inside the main menu.
 */
const HIKE_URL = '/main-menu/(main-menu-content:great-hike)';
/**
 * The tests both seed and read the measured heights under this key, so it has to match the
 * accordion's own key letter for letter, spelling included. It carries the language and the app's
 * version code.
 */
const KEY = `accorion_cache_great-hike_en_${APP_VERSION_CODE}`;
const entry = (name: string, caption: string) => ({
  image: `great-hike/${name}.jpg`,
  thumbImage: `great-hike/${name}-thumb.jpg`,
  caption,
});
/**
 * The sections differ on purpose: the second has an untitled list of four items and three pictures
 * with a blank caption in the middle, the third a single picture, whose neighbour on either side
 * is itself.
 */
const GUIDE: GreatHikeSection[] = [
  {
    title: 'About',
    text: 'Sample intro.',
    image: 'great-hike/intro.jpg',
    url: { text: 'Open', link: 'https://example.org/' },
    postLists: [{ title: 'Bring', items: ['Jacket', 'Water'] }],
  },
  {
    title: 'Stage 1',
    text: 'Sample stage.',
    preLists: [{ title: '', items: ['One', 'Two', 'Three', 'Four'] }],
    gallery: [entry('a', 'First'), entry('b', ''), entry('c', 'Third')],
  },
  { title: 'Stage 2', text: 'Single.', gallery: [entry('d', 'Only')] },
];

/**
 * Statics are reset before anything is injected, and the language service is created before the
 * component so that its request is already waiting. By default the file is answered first, so the
 * guide's constructor finds three sections; with fileFirst false the test answers it later through
 * flushFile.
 */
function mount(options: { seed?: Record<string, string | number>; fileFirst?: boolean } = {}) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en', ...options.seed });
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), VornActionBarService, VornMenuBarService],
  });
  const http = TestBed.inject(HttpTestingController);
  TestBed.inject(LanguageService);
  const file: LanguageFile = { key: 'en', greathike: GUIDE };
  // expectOne throws unless exactly one such request is open, and answering closes it, so this
  // works once per mount.
  const flushFile = () => http.expectOne('~/data/lang/en.json').flush(file);
  if (options.fileFirst !== false) {
    flushFile();
  }
  const router = TestBed.inject(VornRouterService);
  doubles.pageRouter.navigate(HIKE_URL);
  const fixture = TestBed.createComponent(GreatHikeComponent);
  fixture.detectChanges();
  const hike = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Advancing by zero runs settled promises and timers already due without moving the clock; only
  // after that does change detection draw what they changed.
  const render = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return { doubles, fixture, hike, el, router, render, flushFile };
}

const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('GreatHikeComponent', () => {
  beforeEach(() => {
    // Fake timers come before the mount, or the component would schedule real ones that the tests
    // cannot advance.
    vi.useFakeTimers();
    // The test DOM has no layout, so heights are made up from the element's id: section0 gives
    // 100, section2 gives 102, and other elements give 0. A plain function is used because an
    // arrow function would not receive the measured element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return {
        height: this.id.startsWith('section') ? 100 + Number(this.id.slice(7)) : 0,
      } as DOMRect;
    });
    // The test DOM cannot scroll.
    Element.prototype.scrollTo = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    removeFakeAnimations();
    // scrollTo was assigned directly and not spied on, so restoring the mocks does not remove it.
    delete (Element.prototype as Partial<Element>).scrollTo;
  });

  it('shows the guide as an accordion, measures it once and opens the first section', async () => {
    const { el, hike, doubles, render } = mount();
    expect(TestBed.inject(VornActionBarService).title).toBe('The Great Hike');
    expect(TestBed.inject(VornMenuBarService).activeItem).toBe('hike');
    expect(texts(el, '.header')).toEqual(['ABOUT', 'STAGE 1', 'STAGE 2']);
    // Laid out open for measuring, pictures loaded at once.
    expect(el.querySelectorAll('.body')).toHaveLength(3);
    expect(el.querySelector('.picture')?.getAttribute('loading')).toBe('eager');
    // Measuring needs time to pass: until then all three bodies are open, afterwards only the
    // first, and the heights are in the settings.
    await vi.advanceTimersByTimeAsync(50);
    await render();
    // The three made-up heights in section order, which also shows that each section was measured
    // as its own element.
    expect(doubles.settings.getString(KEY)).toBe('[100,101,102]');
    expect(hike.openSections).toEqual([0]);
    expect(el.querySelectorAll('.body')).toHaveLength(1);
    expect(el.querySelector('.picture')?.getAttribute('src')).toBe(
      new URL('content-images/3/great-hike/intro.jpg', document.baseURI).href,
    );

    (el.querySelector('.link') as HTMLElement).click();
    expect(doubles.urlOpener.opened).toEqual(['https://example.org/']);
    expect(texts(el, '.list-title')).toEqual(['Bring']);
  });

  it('marks list items and opens a later visit from the cache with lazy pictures', async () => {
    // With heights already stored for this language and version, the guide skips the measuring
    // pass.
    const { el, hike, render } = mount({ seed: { [KEY]: '[100,101,102]' } });
    expect(hike.usingCache).toBe(true);
    hike.openSection(1);
    await vi.advanceTimersByTimeAsync(100);
    await render();
    const items = [...el.querySelectorAll('.list-item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['One', 'Two', 'Three', 'Four']);
    // Taking the shared class off leaves only the marks: noTitle on the first item, as its list
    // has an empty title, and lastListItem on the fourth.
    expect(items.map((i) => i.className.replace('list-item', '').trim())).toEqual([
      'noTitle',
      '',
      '',
      'lastListItem',
    ]);
    expect(el.querySelector('.thumb img')?.getAttribute('loading')).toBe('lazy');
    // Three thumbnails fill columns 1 to 3 in gallery order.
    expect([...el.querySelectorAll<HTMLElement>('.thumb')].map((t) => t.style.gridColumn)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('waits for a language file that had not come when the guide opened', async () => {
    const { el, hike, doubles, render, flushFile } = mount({ fileFirst: false });
    // The section count is taken in the constructor, before the file is there, and is set again
    // once the language service reports it loaded.
    expect(hike.sectionCount).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    // Nothing may be stored while there are no sections, or a later visit would start from an
    // empty list of heights.
    expect(doubles.settings.hasKey(KEY)).toBe(false);
    flushFile();
    await vi.advanceTimersByTimeAsync(100);
    await render();
    expect(texts(el, '.header')).toHaveLength(3);
    expect(doubles.settings.getString(KEY)).toBe('[100,101,102]');
  });

  describe('gallery viewer', () => {
    // The section must be 1 or 2, since the first one has no gallery. Stored heights keep the
    // measuring pass out of the way, and the fake animations go in before the first swipe so that
    // the returned array records the slides.
    async function openViewer(section: number, index: number) {
      const setup = mount({ seed: { [KEY]: '[100,101,102]' } });
      // Past the language file's redraw, so only the viewer's own timers are left.
      await vi.advanceTimersByTimeAsync(500);
      const animations = installFakeAnimations();
      setup.hike.showImage(GUIDE[section].gallery!, index);
      await setup.render();
      const swipe = async (direction: number) => {
        setup.hike.onImageSwipe({ direction });
        // The wait adds up the guide's 20 ms of preparation, 10 ms before the start and 250 ms of
        // sliding. Anything shorter would read the indexes before the end of the slide has set
        // them.
        await vi.advanceTimersByTimeAsync(20 + 10 + 250);
        await setup.render();
      };
      // The text is left untrimmed so that a blank caption can be told from a missing one.
      const caption = () => setup.el.querySelector('.caption:last-child')?.textContent;
      return { ...setup, animations, swipe, caption };
    }

    // Columns are section, starting picture, swipe direction and expected picture. Direction 2
    // goes forward and 1 goes back, so from picture 2 of three a 2 wraps to 0, and from picture 0
    // a 1 wraps to 2. In the gallery of one, both lead back to picture 0.
    it.each([
      [1, 0, 2, 1],
      [1, 2, 2, 0],
      [1, 0, 1, 2],
      [1, 2, 1, 1],
      [2, 0, 2, 0],
      [2, 0, 1, 0],
    ])(
      'in section %i slides from picture %i with direction %i to picture %i',
      async (section, start, direction, target) => {
        const { hike, swipe, animations } = await openViewer(section, start);
        await swipe(direction);
        // At rest both indexes name the same picture; they differ only while a slide is on.
        expect(hike.galleryImage()).toMatchObject({ imageIndex: target, nextImageIndex: target });
        expect(hike.swiping).toBe(false);
        const sign = direction === 2 ? 1 : -1;
        const starts = animations.map((a) => a.keyframes[0]['transform']);
        // The order is outgoing picture, incoming picture, outgoing caption, incoming caption. On
        // a screen 360 wide the incoming pair starts at 360 for direction 2 and at -360 for
        // direction 1, while the outgoing pair starts in place.
        expect(starts).toEqual([
          'translateX(0px)',
          `translateX(${360 * sign}px)`,
          'translateX(0px)',
          `translateX(${360 * sign}px)`,
        ]);
        expect(animations[0].options).toMatchObject({ duration: 250, easing: 'ease-in-out' });
      },
    );

    it('ignores swipes during a slide and swipes up or down, and keeps a blank caption row', async () => {
      const { hike, swipe, caption } = await openViewer(1, 0);
      hike.onImageSwipe({ direction: 2 });
      // The first swipe has already raised the swiping flag, before any timer ran, so this one is
      // dropped and the viewer ends on picture 1, not 2.
      hike.onImageSwipe({ direction: 2 });
      await vi.advanceTimersByTimeAsync(300);
      expect(hike.galleryImage()?.imageIndex).toBe(1);
      expect(Config.session.cancelMainMenuSwipe).toBe(true);
      // Directions 4 and 8 are neither left nor right, so no slide is scheduled and the index
      // stays.
      await swipe(4);
      await swipe(8);
      expect(hike.galleryImage()?.imageIndex).toBe(1);
      expect(caption()).toBe(' ');
      await swipe(2);
      expect(hike.galleryImage()?.imageIndex).toBe(2);
      expect(caption()).toBe('Third');
    });

    it('closes on back alone, and the next back ends the app on this root screen', async () => {
      const { hike, el, router, doubles, render } = await openViewer(1, 0);
      expect(router.backOverrides.map((o) => o.id)).toEqual(['great-hike-gallery']);
      // The viewer's back override takes this press, so the default is cancelled and the app goes
      // on.
      expect(doubles.pageRouter.pressBack().cancel).toBe(true);
      await render();
      expect(hike.showGalleryImage()).toBe(false);
      expect(el.querySelector('.viewer')).toBeNull();
      expect(doubles.process.exits).toBe(0);
      // Hiding the viewer removed the override, so this press reaches the root screen's own
      // handling.
      doubles.pageRouter.pressBack();
      expect(doubles.process.exits).toBe(1);
    });

    it('takes the focus, and keeps taps on it from reaching the screen below', async () => {
      const { el } = await openViewer(1, 0);
      expect(document.activeElement?.classList).toContain('viewer');
      const below = vi.fn();
      // The listener sits on an ancestor of the viewer, where a click would arrive by bubbling if
      // the viewer let it through.
      el.addEventListener('click', below);
      (el.querySelector('.viewer') as HTMLElement).click();
      expect(below).not.toHaveBeenCalled();
    });

    it('closed by its close mark during a slide, lets the next swipe slide again', async () => {
      const { hike, el, router, render, animations } = await openViewer(1, 0);
      hike.onImageSwipe({ direction: 2 });
      // After 100 ms the two delays of 30 ms are over and the animations are 70 ms into their 250,
      // so closing has to cancel running ones.
      await vi.advanceTimersByTimeAsync(100);
      (el.querySelector('.close') as HTMLElement).click();
      await render();
      expect(hike.swiping).toBe(false);
      expect(animations.every((a) => a.cancelled)).toBe(true);
      expect(router.backOverrides).toEqual([]);
      hike.showImage(GUIDE[1].gallery!, 0);
      // Had closing left the swiping flag up, this swipe would be ignored and the index would stay
      // 0 instead of wrapping to 2.
      hike.onImageSwipe({ direction: 1 });
      await vi.advanceTimersByTimeAsync(300);
      expect(hike.galleryImage()?.imageIndex).toBe(2);
    });

    it('leaves no back override and no timer behind when the screen closes with it open', async () => {
      const { hike, fixture, router } = await openViewer(1, 0);
      // Past the frame the focus asked for, so only the slide's own timers are left.
      await vi.advanceTimersByTimeAsync(20);
      hike.onImageSwipe({ direction: 2 });
      // The screen goes while the first 20 ms timer is still waiting, so the destroy handler has
      // to clear it as well as the back override.
      fixture.destroy();
      expect(router.backOverrides).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
