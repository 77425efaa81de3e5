import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  inject,
  viewChild,
} from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import Swiper from 'swiper';
import { LatestDebounce } from './latest-debounce';
import { PhosphorusSlider, RolePicture } from './phosphorus-topics';
import { spotElementsOf, spotIdsAt } from './spot-hit-test';

/** A slide whose address has been marked as the app's own, for embedding as a document. */
export interface TrustedSlide extends RolePicture {
  url: SafeResourceUrl;
}

export type ShownSlider = PhosphorusSlider<TrustedSlide>;

const NO_SLIDER: ShownSlider = { title: '', slug: '', slides: [], modals: {} };
const MEASURE_DELAY_MS = 100;

/**
 * The slides of one topic: captions of equal height above their pictures, a pager and two
 * arrows. Tapping a picture reports the spots under the finger on `onBulletTap`.
 */
@Component({
  selector: 'role-of-phosphorus-slides',
  templateUrl: './role-of-phosphorus-slides.component.html',
  styleUrl: './role-of-phosphorus-slides.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class RoleOfPhosphorusSlidesComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() slider: ShownSlider = NO_SLIDER;
  // The output keeps the name the screen listens to.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onBulletTap = new EventEmitter<string>();

  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _zone = inject(NgZone);
  private readonly _changes = inject(ChangeDetectorRef);
  private readonly _swiperElement = viewChild.required<ElementRef<HTMLElement>>('swiper');
  private _swiper: Swiper | undefined;

  /** Index of the slide shown. */
  protected activeIndex = 0;
  /** The spots of each slide's picture, known once the picture has loaded. */
  private readonly _spots = new Map<number, string[]>();

  // The measurements run outside Angular, so that a measurement does not start another
  // round of change detection; a height that changes redraws the captions.
  private readonly _captionHeight = new LatestDebounce(
    () => this.getCaptionHeight(),
    MEASURE_DELAY_MS,
    () => this._changes.detectChanges(),
  );
  private readonly _sliderUpdate = new LatestDebounce(() => this.updateSliderInstance(), MEASURE_DELAY_MS);

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['slider']) return;
    this.activeIndex = 0;
    this._spots.clear();
    try {
      this._swiper!.slideTo(0, 0);
    } catch {
      // The slides are not built yet: they will start at the first one.
    }
    this.updateSliderInstanceDebounced();
  }

  ngAfterViewInit(): void {
    this._swiper = new Swiper(this._swiperElement().nativeElement, {
      slidesPerView: 1,
      spaceBetween: 24,
      // Marks the slides in view, so that those wholly out of it can be hidden.
      watchSlidesProgress: true,
      observer: true,
      observeSlideChildren: true,
      on: {
        slideChange: (swiper) => {
          this.activeIndex = swiper.activeIndex;
          this.onSlideChange();
        },
      },
    });
  }

  ngOnDestroy(): void {
    this._captionHeight.cancel();
    this._sliderUpdate.cancel();
    this._swiper?.destroy(true, false);
  }

  /** The greatest displayed height of the captions, in pixels; nothing when it cannot be measured. */
  getCaptionHeight(): number | undefined {
    try {
      const texts = this._host.nativeElement.querySelectorAll('.caption-text');
      let highest = 0;
      texts.forEach((text) => (highest = Math.max(highest, text.getBoundingClientRect().height)));
      return Math.ceil(highest);
    } catch (error) {
      console.error('RoleOfPhosphorusSlidesComponent.getCaptionHeight', error);
      return undefined;
    }
  }

  /** The last caption height measured; asks for a new measurement 100 ms after the latest call. */
  getCaptionHeightDebounced(): number | undefined {
    return this._zone.runOutsideAngular(() => this._captionHeight.request());
  }

  updateSliderInstance(): void {
    this._swiper?.update();
  }

  updateSliderInstanceDebounced(): void {
    this._zone.runOutsideAngular(() => this._sliderUpdate.request());
  }

  /** A slide picture has loaded: note whether it has spots, and measure the slides again. */
  protected onPictureLoaded(index: number, picture: EventTarget | null): void {
    const root = (picture as HTMLObjectElement | null)?.contentDocument?.documentElement;
    this._spots.set(index, root ? spotElementsOf(root).map((spot) => spot.id) : []);
    this.updateSliderInstanceDebounced();
  }

  /** The spots of the slide shown, which keyboards and screen readers reach through buttons. */
  protected get currentSpots(): string[] {
    return this._spots.get(this.activeIndex) ?? [];
  }

  shouldHideLeftArrow(): boolean {
    return this.activeIndex <= 0;
  }

  shouldHideRightArrow(): boolean {
    return this.activeIndex >= this.slider.slides.length - 1;
  }

  goToPrevSlide(): void {
    this._swiper?.slidePrev();
  }

  goToNextSlide(): void {
    this._swiper?.slideNext();
  }

  onSlideChange(): void {
    // Nothing more to do: the pager and the arrows follow `activeIndex`.
  }

  /** The spot hit test: emits the id of every spot of the tapped picture under the tap. */
  onTriggerClick(tap: MouseEvent): void {
    try {
      const area = tap.currentTarget as HTMLElement;
      const picture = area.querySelector('object');
      const root = picture?.contentDocument?.documentElement;
      if (!root) throw new Error('the slide picture is not loaded');
      const box = area.getBoundingClientRect();
      for (const id of spotIdsAt(root, tap.clientX - box.left, tap.clientY - box.top)) this.onBulletTap.emit(id);
    } catch (error) {
      console.error('RoleOfPhosphorusSlidesComponent.onTriggerClick', error);
    }
  }
}
