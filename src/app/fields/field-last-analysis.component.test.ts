import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../core/diagnostic';
import { DiagnosticService } from '../core/diagnostic.service';
import { FieldLastAnalysisComponent } from './field-last-analysis.component';

const saved = [
  new Diagnostic({
    name: 'les Noues',
    createdAt: '2025-03-14T09:00:00Z',
    postalCode: '49140',
    _potentialHydrogen: 6.5,
    _phosphorusRate: 36,
    _recommendedPhosphorusIntake: 60,
    floorType: 'Limons',
  }),
  new Diagnostic({
    name: 'la Mare',
    createdAt: '2026-06-01T09:00:00Z',
    postalCode: '28000',
    _potentialHydrogen: 7.2,
    _phosphorusRate: 25,
  }),
];

async function pane(record: Diagnostic, list = saved) {
  TestBed.configureTestingModule({ providers: [{ provide: DiagnosticService, useValue: { all: async () => list } }] });
  const fixture = TestBed.createComponent(FieldLastAnalysisComponent);
  fixture.componentInstance.diagnostic = record;
  fixture.componentInstance.today = new Date('2026-09-15T09:00:00Z');
  await fixture.componentInstance.ngOnInit();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const select = element.querySelector('select');
  const choose = (name: string) => {
    select!.value = name;
    select!.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  const click = (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return { fixture, element, select, choose, click };
}

describe('the field picked at the soil step', () => {
  it('shows nothing when no field was ever saved', async () => {
    const { select } = await pane(new Diagnostic({ postalCode: '49140' }), []);
    expect(select).toBeNull();
  });

  it('offers the fields nearest first, fills nothing until a tap, then pH, P2O5 and texture', async () => {
    const record = new Diagnostic({ postalCode: '49140' });
    const { element, choose, click, fixture } = await pane(record);
    const options = Array.from(element.querySelectorAll('option'), (option) => option.textContent?.trim());
    expect(options).toEqual(['Non, une nouvelle parcelle', 'les Noues', 'la Mare']);
    choose('les Noues');
    expect(record.name).toBe('les Noues');
    expect(record.phosphorusRate).toBe(0);
    expect(element.querySelector('.last-analysis')?.textContent).toContain(
      'pH\u00a06,5 · P₂O₅\u00a036\u202fmg/kg · Limons (14 mars 2025)',
    );
    const taken = vi.fn();
    fixture.componentInstance.analysisTaken.subscribe(taken);
    click('.take-analysis');
    expect([record.potentialHydrogen, record.phosphorusRate, record.floorType]).toEqual([6.5, 36, 'Limons']);
    expect(taken).toHaveBeenCalledTimes(1);
  });

  it('offers the intake advised last season as "l’année dernière", chosen only by a tap', async () => {
    const record = new Diagnostic({ postalCode: '49140' });
    const { element, choose, click } = await pane(record);
    choose('les Noues');
    expect(element.querySelector('.last-year')?.textContent).toContain('60\u202fkg/ha de P₂O₅');
    expect(record.lastPhosphateIntake).toBeUndefined();
    click('.take-last-year');
    expect(record.lastPhosphateIntake).toBe("l'année dernière");
    choose('la Mare');
    expect(element.querySelector('.last-year')).toBeNull();
  });

  it('a new field again: the record loses the name picked', async () => {
    const record = new Diagnostic({ postalCode: '49140' });
    const { choose } = await pane(record);
    choose('les Noues');
    choose('');
    expect(record.name).toBeUndefined();
  });

  it('an edited copy starts on its own field', async () => {
    const { select, element } = await pane(new Diagnostic({ name: 'la Mare', postalCode: '28000' }));
    expect(select?.value).toBe('la Mare');
    expect(element.querySelector('.last-analysis')?.textContent).toContain('pH\u00a07,2');
  });
});
