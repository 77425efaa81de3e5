import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  Input,
  OnChanges,
  OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import type uPlot from 'uplot';
import { frenchNumber } from '../core/french-number';
import { FieldHistoryPoint } from './fields';

interface Series {
  label: string;
  unit: string;
  colour: string;
  value: (point: FieldHistoryPoint) => number;
  decimals: number;
}

const SERIES: readonly Series[] = [
  { label: 'P₂O₅', unit: 'mg/kg', colour: '#2f6b1f', value: (p) => p.phosphorusRate, decimals: 0 },
  { label: 'pH', unit: '', colour: '#1f5f8b', value: (p) => p.potentialHydrogen, decimals: 1 },
];

const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** A date on the time axis: "mars 2026", or only the year where the marks are a year apart or more. */
function dateMark(seconds: number, yearly: boolean): string {
  const date = new Date(seconds * 1000);
  return yearly ? String(date.getFullYear()) : `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Loads the chart library, with the first chart drawn: the field screen's table works without it. */
export const CHART_LIBRARY = new InjectionToken<() => Promise<typeof uPlot>>('chart library', {
  providedIn: 'root',
  factory: () => () => import('uplot').then((module) => module.default),
});

/** How often, and after how long, the library is asked again while the phone says it is online. */
const LIBRARY_RETRIES = 3;
const LIBRARY_RETRY_MS = 2000;

/** Said in place of the charts while their library cannot be downloaded. */
export const CHARTS_OFFLINE = 'Les graphiques s’afficheront quand le téléphone sera en ligne.';

/**
 * The P2O5 content and the pH of a field over time, one point per diagnostic, as two small charts
 * one above the other (their scales differ too much to share one), drawn on canvases as wide as
 * the screen. The figures are given as a table beside it, for screen readers. Offline before the
 * chart library was ever downloaded, it says so in a line and draws once the phone is online.
 */
@Component({
  selector: 'field-chart',
  template: `
    @if (offline()) {
      <p class="chart-offline">{{ offlineText }}</p>
    }
    @for (series of series; track series.label) {
      <div class="chart-panel" [hidden]="offline()">
        <p class="chart-title" aria-hidden="true">
          {{ series.label }}
          @if (series.unit) {
            ({{ series.unit }})
          }
        </p>
        <div class="chart" [attr.data-series]="series.label" aria-hidden="true"></div>
      </div>
    }
  `,
  // uPlot draws its own elements, which a scoped style would not reach; its style sheet comes with this chunk.
  encapsulation: ViewEncapsulation.None,
  styleUrls: ['../../../node_modules/uplot/dist/uPlot.min.css'],
  styles: `
    field-chart {
      display: block;
    }
    field-chart .chart-title {
      margin: 8px 0 2px;
      font-size: 13px;
      font-weight: 600;
      color: #33402d;
    }
    field-chart .chart {
      width: 100%;
      min-height: 150px;
    }
    field-chart .chart-offline {
      margin: 8px 0;
      font-size: 14px;
      color: #33402d;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class FieldChartComponent implements AfterViewInit, OnChanges, OnDestroy {
  @Input({ required: true }) points: FieldHistoryPoint[] = [];
  protected readonly series = SERIES;
  protected readonly offlineText = CHARTS_OFFLINE;
  /** The chart library could not be downloaded: the line above says so until it can. */
  protected readonly offline = signal(false);
  private readonly _element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly _loadLibrary = inject(CHART_LIBRARY);
  private _library?: typeof uPlot;
  private _charts: uPlot[] = [];
  private _resize?: ResizeObserver;
  private _destroyed = false;
  /** Tries left while the phone says it is online but the library still does not come. */
  private _retries = LIBRARY_RETRIES;
  private _retryTimer?: ReturnType<typeof setTimeout>;
  private readonly _online = () => {
    this._retries = LIBRARY_RETRIES;
    void this._draw();
  };

  ngAfterViewInit(): void {
    void this._draw();
    this._resize = new ResizeObserver(() => this._fit());
    this._resize.observe(this._element.nativeElement);
  }

  ngOnChanges(): void {
    if (this._charts.length > 0) void this._draw();
  }

  ngOnDestroy(): void {
    this._destroyed = true;
    window.removeEventListener('online', this._online);
    clearTimeout(this._retryTimer);
    this._resize?.disconnect();
    this._charts.forEach((chart) => chart.destroy());
  }

  private async _draw(): Promise<void> {
    if (!this._library) {
      try {
        this._library = await this._loadLibrary();
      } catch (error) {
        console.log('FieldChartComponent.draw:libraryNotLoaded', error);
        if (!this._destroyed) {
          this.offline.set(true);
          this._retryLater();
        }
        return;
      }
      if (this._destroyed) return;
      this.offline.set(false);
    }
    const UPlot = this._library;
    this._charts.forEach((chart) => chart.destroy());
    const times = this.points.map((point) => Math.round(point.date.getTime() / 1000));
    const hosts = Array.from(this._element.nativeElement.querySelectorAll<HTMLElement>('.chart'));
    const width = this._width();
    const span = times.length > 1 ? times[times.length - 1] - times[0] : 0;
    const yearly = span > 2 * 365 * 86400;
    this._charts = SERIES.map((series, index) => {
      const host = hosts[index];
      host.dataset['points'] = String(times.length);
      const options: uPlot.Options = {
        width,
        height: 150,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: true } },
        axes: [
          {
            values: (_u, splits) => splits.map((split) => dateMark(split, yearly)),
            size: 30,
            font: '11px sans-serif',
            stroke: '#33402d',
            grid: { show: false },
          },
          {
            values: (_u, splits) => splits.map((split) => frenchNumber(split, { maxDecimals: series.decimals })),
            size: 40,
            font: '11px sans-serif',
            stroke: '#33402d',
            grid: { stroke: '#dfe6d6', width: 1 },
          },
        ],
        series: [
          {},
          {
            label: series.label,
            stroke: series.colour,
            width: 2,
            points: { show: true, size: 9, fill: series.colour, stroke: series.colour },
          },
        ],
      };
      return new UPlot(options, [times, this.points.map(series.value)], host);
    });
  }

  /**
   * Offline, the next try waits for the network. Online (the network may be back for the page
   * before its service worker sees it), it comes a little later, a few times.
   */
  private _retryLater(): void {
    if (navigator.onLine && this._retries > 0) {
      this._retries--;
      this._retryTimer = setTimeout(() => void this._draw(), LIBRARY_RETRY_MS);
    } else {
      window.addEventListener('online', this._online, { once: true });
    }
  }

  private _width(): number {
    return Math.max(200, Math.floor(this._element.nativeElement.getBoundingClientRect().width));
  }

  private _fit(): void {
    const width = this._width();
    for (const chart of this._charts) if (chart.width !== width) chart.setSize({ width, height: 150 });
  }
}
