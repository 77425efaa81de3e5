import { NavigationService } from '../navigation';

/** What the app hands a benchmark that opens it with "measure" in its query. */
export interface MeasureHooks {
  /** Pushes a screen with nothing of its own (its code loaded on demand, as every screen beyond home). */
  pushEmptyPage(): Promise<boolean>;
  /**
   * Reads the empty screen's code ahead, as home reads the wizard's at an idle moment: a push
   * measured after it costs what the stack and the framework cost, without the download.
   */
  loadEmptyPage(): Promise<void>;
  /** Back to the screen below. */
  pop(): Promise<boolean>;
}

export const EMPTY_SCREEN = {
  name: 'EmptyPageComponent',
  load: () => import('./empty.page').then((m) => m.EmptyPageComponent),
};

/**
 * Opened as ".../?measure", the app puts `verdalisMeasure` on `window`, through which a benchmark
 * pushes an empty screen on the same stack, in the same build, as the wizard: the floor its push is
 * measured against. Without it, nothing is added.
 */
export function exposeMeasureHooks(
  navigation: NavigationService,
  search: string,
  target: { verdalisMeasure?: MeasureHooks },
): void {
  if (!new URLSearchParams(search).has('measure')) return;
  target.verdalisMeasure = {
    pushEmptyPage: () => navigation.push(EMPTY_SCREEN),
    loadEmptyPage: () => EMPTY_SCREEN.load().then(() => undefined),
    pop: () => navigation.pop(),
  };
}
