import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../../core/diagnostic';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { FakeDialogService } from '../../shared/dialogs/dialog.service.fake';
import { paneProviders } from '../panes.fake';
import { ChoiceModalComponent } from './choice-modal.component';
import { DiagnosticFloorComponent } from './diagnostic-floor.component';
import { CRITICAL_SOIL_WARNING, POOR_SOIL_WARNING } from './soil-warning';

/** Lets the dialog's answer reach the pane. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function build(record: object) {
  const dialogs = new FakeDialogService();
  TestBed.configureTestingModule({ providers: [...paneProviders(), { provide: DialogService, useValue: dialogs }] });
  const fixture = TestBed.createComponent(DiagnosticFloorComponent);
  const diagnostic = new Diagnostic(record);
  fixture.componentRef.setInput('diagnostic', diagnostic);
  fixture.componentRef.setInput('floorNames', ['Argileux', 'Limons']);
  fixture.componentRef.setInput('lastPhSupplyLabels', ["l'année dernière", 'il y a deux ans']);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const warning = () => element.querySelector('.soil-warning')?.textContent?.trim();
  return { fixture, diagnostic, element, warning, dialogs };
}

describe('the soil pane', () => {
  it('follows the rate on "Argileux" (thresholds 50 and 80) at every redraw', () => {
    const { fixture, diagnostic, warning } = build({ floorType: 'Argileux', phosphorusRate: 49 });
    const cases: [number, string | undefined][] = [
      [49, CRITICAL_SOIL_WARNING],
      [50, undefined],
      [51, POOR_SOIL_WARNING],
      [79, POOR_SOIL_WARNING],
      [80, undefined],
      [51, POOR_SOIL_WARNING],
      [0, POOR_SOIL_WARNING], // a rate cleared to 0 leaves the last warning
    ];
    for (const [rate, expected] of cases) {
      diagnostic.phosphorusRate = rate;
      fixture.detectChanges();
      expect(warning(), `rate ${rate}`).toBe(expected);
    }
  });

  it.each([
    ['before a texture is chosen', { phosphorusRate: 10 }],
    ['for a texture the tables do not hold', { floorType: 'Tourbe', phosphorusRate: 10 }],
  ])('shows no warning %s', (_, record) => expect(build(record).warning()).toBeUndefined());

  it('takes the texture chosen in the dialog with "OK", and keeps it when the dialog is given up', async () => {
    const { diagnostic, element, dialogs } = build({ phosphorusRate: 60 });
    const opener = element.querySelector<HTMLButtonElement>('.floor-select')!;
    opener.click();
    await settle();
    expect(dialogs.last?.component).toBe(ChoiceModalComponent);
    expect(dialogs.last?.params).toMatchObject({ title: 'Texture du sol', options: ['Argileux', 'Limons'] });
    dialogs.last?.close('Limons');
    await settle();
    expect(diagnostic.floorType).toBe('Limons');
    opener.click();
    await settle();
    dialogs.last?.close(undefined);
    await settle();
    expect(diagnostic.floorType).toBe('Limons');
  });
});
