import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { NavigationService } from '../navigation';
import { SCREENS } from '../screens';
import { FrenchDateFilter } from '../shared/pipes/french-date.pipe';
import { FrenchNumberPipe } from '../shared/pipes/french-number.pipe';
import { UcfirstFilter } from '../shared/pipes/ucfirst.pipe';
import { PageHeaderComponent } from '../backoffice/page-header.component';
import { Field, areaText } from './fields';
import { FieldsService } from './fields.service';

/** "Mes parcelles": the fields, most recently diagnosed first, each with its last figures. */
@Component({
  selector: 'fields-page',
  imports: [IonContent, PageHeaderComponent, FrenchDateFilter, FrenchNumberPipe, UcfirstFilter],
  template: `
    <page-header heading="Mes parcelles" (back)="quit()" />
    <ion-content class="ion-padding">
      @if (failure) {
        <p class="remote-error" role="alert">{{ failure }}</p>
      }
      @if (loaded && fields.length === 0 && !failure) {
        <p class="empty">Vous n’avez encore enregistré aucun diagnostic : vos parcelles apparaîtront ici.</p>
      }
      <ul class="field-list">
        @for (field of fields; track field.name) {
          <li>
            <button type="button" class="field-card" (click)="open(field)">
              <span class="field-title">
                <strong class="field-name">{{ field.name | ucfirst }}</strong>
                @if (field.area) {
                  <span class="field-area">{{ areaOf(field) }}</span>
                }
              </span>
              <span class="field-last"
                >{{ field.last.createdAt | frenchDate: 'D MMMM YYYY' }} · {{ field.last.cultureName | ucfirst }}</span
              >
              <span class="field-figures">
                P₂O₅ {{ field.last.phosphorusRate | frenchNumber: 'mg/kg' }} · pH
                {{ field.last.potentialHydrogen | frenchNumber: '' : { maxDecimals: 1 } }} · Apport conseillé
                {{ field.last.recommendedPhosphorusIntake | frenchNumber: 'kg/ha' }}
              </span>
              <span class="field-count">{{ countOf(field) }}</span>
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrls: ['../backoffice/records.scss', './fields.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class FieldsPageComponent implements OnInit {
  private readonly _fields = inject(FieldsService);
  private readonly _navigation = inject(NavigationService);

  fields: Field[] = [];
  loaded = false;
  failure?: string;

  ngOnInit(): void {
    void this.load();
  }

  /** Also when the screen shows again, back from a field that was renamed or deleted. */
  ionViewWillEnter(): void {
    if (this.loaded) void this.load();
  }

  async load(): Promise<void> {
    try {
      this.fields = await this._fields.fields();
      this.failure = undefined;
    } catch (error) {
      console.error('FieldsPageComponent.load', error);
      this.failure = 'Vos parcelles n’ont pas pu être lues sur ce téléphone. Fermez puis rouvrez l’application.';
    }
    this.loaded = true;
  }

  protected areaOf(field: Field): string {
    return areaText(field.area);
  }

  protected countOf(field: Field): string {
    const count = field.diagnostics.length;
    return count === 1 ? '1 diagnostic' : `${count} diagnostics`;
  }

  open(field: Field): Promise<boolean> {
    return this._navigation.push(SCREENS.field, { name: field.name });
  }

  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
