import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { VornAccordionBaseComponent } from '../../shell/widgets/accordion/vorn-accordion-base.component';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { LanguageService } from '../../shell/language/language.service';
import { GreatHikeGalleryEntry, GreatHikeSection } from '../../shell/language/language-file';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { SwipeDirection } from '../../shell/screen/swipe.directive';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';

/** The viewer's state: the gallery shown, the picture on screen and the one sliding in. */
export interface GalleryImage {
  gallery: readonly GreatHikeGalleryEntry[];
  imageIndex: number;
  nextImageIndex: number;
}

const SLIDE_PREPARE_MS = 20;
const SLIDE_START_MS = 10;
const SLIDE_MS = 250;

/**
 * The great-hike guide: the language file's sections as an accordion, and a
 * viewer over the whole list for a gallery's pictures, which slide sideways
 * with wrap-around and close by their close mark or by back.
 */
@Directive()
export abstract class GreatHikeBase extends VornAccordionBaseComponent {
  static readonly GALLERY_BACK_OVERRIDE = 'great-hike-gallery';

  protected readonly actionBar = inject(VornActionBarService);
  protected readonly menuBar = inject(VornMenuBarService);
  protected readonly router = inject(VornRouterService);
  readonly utils = inject(VornUtilsService);

  readonly sections = signal<readonly GreatHikeSection[]>(this.langService.getGreatHikeData());
  readonly showGalleryImage = signal(false);
  readonly galleryImage = signal<GalleryImage | undefined>(undefined);
  /** A slide between pictures is running; further swipes wait for its end. */
  swiping = false;

  readonly currentGalleryImage = computed(() => this.entryAt('imageIndex')?.image ?? '');
  readonly nextGalleryImage = computed(() => this.entryAt('nextImageIndex')?.image ?? '');
  readonly currentGalleryLabel = computed(() => this.entryAt('imageIndex')?.caption ?? '');
  readonly nextGalleryLabel = computed(() => this.entryAt('nextImageIndex')?.caption ?? '');

  private readonly viewerInjector = inject(Injector);
  private readonly viewer = viewChild<ElementRef<HTMLElement>>('viewer');
  private readonly outgoingPicture = viewChild<ElementRef<HTMLElement>>('outgoingPicture');
  private readonly incomingPicture = viewChild<ElementRef<HTMLElement>>('incomingPicture');
  private readonly outgoingCaption = viewChild<ElementRef<HTMLElement>>('outgoingCaption');
  private readonly incomingCaption = viewChild<ElementRef<HTMLElement>>('incomingCaption');
  private slideTimer: ReturnType<typeof setTimeout> | undefined;
  private slideAnimations: Animation[] = [];

  constructor() {
    super('great-hike', inject(LanguageService).getGreatHikeData().length);
    // Opened by a link before the language file came, the guide waits for it.
    this.loadDataPromise = firstValueFrom(this.langService.loaded).then(() => {
      const sections = this.langService.getGreatHikeData();
      this.sectionCount = sections.length;
      this.sections.set(sections);
    });
    this.menuBar.activeItem = VornMenuBarService.ROUTE_HIKE;
    // The title follows a language file that arrives while the guide is open.
    effect(() => {
      this.actionBar.title = this.L('The Great Hike');
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopSlide();
      this.router.removeBackOverride(GreatHikeBase.GALLERY_BACK_OVERRIDE);
    });
  }

  /** A path below the content-image folder as the picture's address for this screen. */
  contentImage(path: string | undefined): string {
    return path ? this.utils.getFullContentImagePath(path) : '';
  }

  showImage(gallery: readonly GreatHikeGalleryEntry[], index: number): void {
    this.galleryImage.set({ gallery, imageIndex: index, nextImageIndex: index });
    this.router.addBackOverride(GreatHikeBase.GALLERY_BACK_OVERRIDE, () => this.hideImage());
    this.showGalleryImage.set(true);
    // Focus moves into the viewer, so Escape and screen readers find it.
    afterNextRender(() => this.viewer()?.nativeElement.focus(), { injector: this.viewerInjector });
  }

  hideImage(): void {
    // A slide cut short by closing must not keep later swipes waiting.
    this.stopSlide();
    this.showGalleryImage.set(false);
    this.router.removeBackOverride(GreatHikeBase.GALLERY_BACK_OVERRIDE);
  }

  onImageSwipe(swipe: { direction: number }): void {
    this.cancelMainMenuSwipe();
    const shown = this.galleryImage();
    if (this.swiping || !shown || shown.gallery.length === 0) {
      return;
    }
    const last = shown.gallery.length - 1;
    let target: number;
    let sign: number;
    if (swipe.direction === SwipeDirection.Left) {
      target = shown.imageIndex >= last ? 0 : shown.imageIndex + 1;
      sign = 1;
    } else if (swipe.direction === SwipeDirection.Right) {
      target = shown.imageIndex <= 0 ? last : shown.imageIndex - 1;
      sign = -1;
    } else {
      return;
    }
    this.swiping = true;
    this.slideTimer = setTimeout(() => {
      this.galleryImage.set({ ...shown, nextImageIndex: target });
      this.slideTimer = setTimeout(() => this.slide(target, sign), SLIDE_START_MS);
    }, SLIDE_PREPARE_MS);
  }

  /**
   * The incoming pair enters from the side the swipe came from while the
   * outgoing pair leaves to the other side; both pairs end where they began.
   */
  private slide(target: number, sign: number): void {
    this.slideTimer = undefined;
    this.cancelAnimations();
    const width = this.screenWidth;
    const move = (view: ElementRef<HTMLElement> | undefined, from: number, to: number) =>
      view?.nativeElement.animate(
        [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }],
        // Kept at their end until the next slide, so nothing jumps before the new pictures are drawn.
        { duration: SLIDE_MS, easing: 'ease-in-out', fill: 'forwards' },
      );
    const animations = [
      move(this.outgoingPicture(), 0, -width * sign),
      move(this.incomingPicture(), width * sign, 0),
      move(this.outgoingCaption(), 0, -width * sign),
      move(this.incomingCaption(), width * sign, 0),
    ].filter((a): a is Animation => a !== undefined);
    this.slideAnimations = animations;
    Promise.all(animations.map((a) => a.finished)).then(
      () => {
        if (this.slideAnimations !== animations || !this.swiping) {
          return;
        }
        this.galleryImage.update(
          (shown) => shown && { ...shown, imageIndex: target, nextImageIndex: target },
        );
        this.swiping = false;
      },
      () => undefined,
    );
  }

  /** Ends a slide wherever it is: the viewer rests on the picture it showed. */
  private stopSlide(): void {
    clearTimeout(this.slideTimer);
    this.slideTimer = undefined;
    this.cancelAnimations();
    this.swiping = false;
    this.galleryImage.update((shown) => shown && { ...shown, nextImageIndex: shown.imageIndex });
  }

  private cancelAnimations(): void {
    const running = this.slideAnimations;
    this.slideAnimations = [];
    running.forEach((animation) => animation.cancel());
  }

  private entryAt(field: 'imageIndex' | 'nextImageIndex'): GreatHikeGalleryEntry | undefined {
    const shown = this.galleryImage();
    return shown?.gallery[shown[field]];
  }
}
