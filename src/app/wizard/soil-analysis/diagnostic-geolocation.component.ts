import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { GeolocationStatus } from '../wizard-steps';

/** The plot's location: the state of the position lookup, and the postal code to confirm or type. */
@Component({
  selector: 'diagnostic-geolocation',
  template: `
    <section class="pane-card geolocation" aria-label="Localisation de la parcelle">
      <svg class="location-picture" viewBox="0 0 120 96" aria-hidden="true" focusable="false">
        <path class="map" d="M8 30 40 18l40 12 32-12v48L80 78 40 66 8 78z" />
        <path class="map-fold" d="M40 18v48M80 30v48" />
        <g class="pin-head" [class.spinning]="status.inProgress">
          <path class="pin" d="M60 8c-11 0-19 8-19 18 0 13 19 34 19 34s19-21 19-34C79 16 71 8 60 8z" />
          <circle class="pin-hole" cx="60" cy="26" r="7" />
        </g>
      </svg>
      @if (status.inProgress) {
        <p class="status-text" role="status">
          Veuillez patienter, nous récupérons les données INRA correspondant à votre position.
        </p>
      }
      @if (status.notFound) {
        <p class="status-text" role="status">
          <strong class="error-text">Nous ne parvenons pas à vous <span class="keep">localiser&#8239;!</span></strong
          ><br />
          Merci de préciser le code postal de votre parcelle.
        </p>
      }
      @if (status.found) {
        <p class="status-text" role="status">
          Nous vous avons <span class="keep">localisé&#8239;!</span><br />
          Merci de confirmer le code postal de votre parcelle ou de le modifier si nécessaire.
        </p>
      }
      @if (!status.inProgress) {
        <label class="visually-hidden" for="postal-code">Code postal</label>
        <input
          id="postal-code"
          class="number-field postal-code"
          type="tel"
          inputmode="numeric"
          autocomplete="postal-code"
          maxlength="5"
          placeholder="Code postal"
          [value]="diagnostic.postalCode ?? ''"
          [attr.aria-invalid]="problem ? 'true' : null"
          [attr.aria-describedby]="problem ? 'postal-code-problem' : null"
          (input)="typed($event)"
        />
        @if (problem) {
          <p id="postal-code-problem" class="field-problem" [class.error-text]="!waiting" role="alert">
            {{ problem }}
          </p>
        }
      }
    </section>
  `,
  styleUrls: ['../pane-card.scss', './diagnostic-geolocation.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticGeolocationComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;
  @Input({ required: true }) status!: GeolocationStatus;
  /** Why the postal code cannot be taken yet, shown under the field. */
  @Input() problem: string | undefined;
  /** The problem is only a wait (the tables are loading), not an error. */
  @Input() waiting = false;

  protected typed(event: Event): void {
    this.diagnostic.postalCode = (event.target as HTMLInputElement).value;
  }
}
