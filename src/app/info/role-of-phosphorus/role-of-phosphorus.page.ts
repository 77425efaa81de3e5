import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonButton } from '@ionic/angular';
import { NavigationService } from '../../navigation';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { ImageModalComponent } from './image-modal.component';
import { PHOSPHORUS_SLIDERS, findSliderBySlug, stepLabelOf } from './phosphorus-topics';
import { RoleOfPhosphorusSlidesComponent, ShownSlider } from './role-of-phosphorus-slides.component';

/** What phosphorus does for plants, in three illustrated topics with detail pictures. */
@Component({
  selector: 'role-of-phosphorus',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, RoleOfPhosphorusSlidesComponent],
  templateUrl: './role-of-phosphorus.page.html',
  styleUrl: './role-of-phosphorus.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class RoleOfPhosphorusPageComponent implements OnInit {
  private readonly _navigation = inject(NavigationService);
  private readonly _dialogs = inject(DialogService);
  private readonly _sanitizer = inject(DomSanitizer);

  readonly sliders: ShownSlider[];
  selectedSlider: ShownSlider | undefined;

  protected readonly stepLabelOf = stepLabelOf;

  constructor() {
    console.debug('RoleOfPhosphorusPageComponent.constructor');
    this.sliders = PHOSPHORUS_SLIDERS.map((slider) => ({
      ...slider,
      slides: slider.slides.map((slide) => ({ ...slide, url: this.getTrustedResourceUrl(slide.src) })),
    }));
  }

  ngOnInit(): void {
    console.debug('RoleOfPhosphorusPageComponent.ngOnInit');
    this.selectSlider(this.sliders[0]);
  }

  quit(): void {
    void this._navigation.pop();
  }

  /** `address` marked as the app's own picture, which may be embedded as a document. */
  getTrustedResourceUrl(address: string): SafeResourceUrl {
    console.debug('RoleOfPhosphorusPageComponent.getTrustedResourceUrl');
    return this._sanitizer.bypassSecurityTrustResourceUrl(address);
  }

  selectSlider(slider: ShownSlider | undefined): void {
    console.debug('RoleOfPhosphorusPageComponent.selectSlider');
    this.selectedSlider = slider;
  }

  isCurrentSliderIsBySlug(slug: string): boolean {
    console.debug('RoleOfPhosphorusPageComponent.isCurrentSliderIsBySlug');
    return this.selectedSlider !== undefined && this.selectedSlider.slug === slug;
  }

  findSliderBySlug(slug: string): ShownSlider | undefined {
    console.debug('RoleOfPhosphorusPageComponent.findSliderBySlug');
    return findSliderBySlug(this.sliders, slug);
  }

  goToSlideBySliderSlug(slug: string): void {
    console.debug('RoleOfPhosphorusPageComponent.goToSlideBySliderSlug');
    this.selectSlider(this.findSliderBySlug(slug));
  }

  /** Opens the detail picture of the spot `id` of the topic shown, when it has one. */
  openModalNamed(id: string): void {
    console.debug('RoleOfPhosphorusPageComponent.openModalNamed');
    const detail = this.selectedSlider?.modals[id];
    if (!detail) return;
    this._dialogs
      .show(
        ImageModalComponent,
        { src: this.getTrustedResourceUrl(detail.src), caption: detail.caption },
        { label: 'Détail de l’illustration' },
      )
      .catch((error: unknown) => console.error('RoleOfPhosphorusPageComponent.openModalNamed', error));
  }
}
