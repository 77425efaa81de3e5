import { TestBed } from '@angular/core/testing';
import type uPlot from 'uplot';
import { CHART_LIBRARY, CHARTS_OFFLINE, FieldChartComponent } from './field-chart.component';
import { FieldHistoryPoint } from './fields';

/** The chart library as the phone gets it: not downloadable while `missing`, else drawing nothing. */
const library = { missing: false, drawn: 0 };
class FakeChart {
  width = 300;
  constructor() {
    library.drawn++;
  }
  destroy = vi.fn();
  setSize = vi.fn();
}
const loadLibrary = async () => {
  if (library.missing) throw new TypeError('Failed to fetch dynamically imported module');
  return FakeChart as unknown as typeof uPlot;
};

const POINTS = [
  { date: new Date('2025-03-10'), phosphorusRate: 30, potentialHydrogen: 6.1 },
  { date: new Date('2026-03-12'), phosphorusRate: 42, potentialHydrogen: 6.8 },
] as FieldHistoryPoint[];

/** The charts of `POINTS`, with the phone online or not; lets the library's load settle. */
async function charts(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  TestBed.configureTestingModule({ providers: [{ provide: CHART_LIBRARY, useValue: loadLibrary }] });
  const fixture = TestBed.createComponent(FieldChartComponent);
  fixture.componentInstance.points = POINTS;
  fixture.detectChanges();
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    settle,
    notice: () => element.querySelector('.chart-offline')?.textContent?.trim() ?? null,
    panelsHidden: () => [...element.querySelectorAll<HTMLElement>('.chart-panel')].map((panel) => panel.hidden),
  };
}

describe('FieldChartComponent without its library', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The page's test document has no layout: the charts keep the width they are given.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe = vi.fn();
        disconnect = vi.fn();
      },
    );
    library.missing = true;
    library.drawn = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('offline: says the charts will show once online, hides the empty panels, and draws when the phone is back online', async () => {
    const chart = await charts(false);
    expect(chart.notice()).toBe(CHARTS_OFFLINE);
    expect(chart.panelsHidden()).toEqual([true, true]);
    // No try while offline, however long the screen stays open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(library.drawn).toBe(0);

    library.missing = false;
    window.dispatchEvent(new Event('online'));
    await chart.settle();
    expect(library.drawn).toBe(2);
    expect(chart.notice()).toBeNull();
    expect(chart.panelsHidden()).toEqual([false, false]);
  });

  it('online while the download still fails: asks again a little later, a few times, then waits for the network', async () => {
    const chart = await charts(true);
    expect(chart.notice()).toBe(CHARTS_OFFLINE);
    await vi.advanceTimersByTimeAsync(3 * 2000);
    expect(library.drawn).toBe(0);
    library.missing = false;
    // The tries are spent: the next comes with the network.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(library.drawn).toBe(0);
    window.dispatchEvent(new Event('online'));
    await chart.settle();
    expect(library.drawn).toBe(2);
  });

  it('online, the network back for the page before its worker: draws at the next try', async () => {
    const chart = await charts(true);
    library.missing = false;
    await vi.advanceTimersByTimeAsync(1999);
    expect(library.drawn).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await chart.settle();
    expect(library.drawn).toBe(2);
    expect(chart.notice()).toBeNull();
  });

  it('stops asking once the screen is closed', async () => {
    const chart = await charts(true);
    chart.fixture.destroy();
    library.missing = false;
    await vi.advanceTimersByTimeAsync(10_000);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(library.drawn).toBe(0);
  });
});
