/**
 * Runs `work` once, `delayMs` after the latest request, and hands out the result of the
 * last run made (nothing before the first one). `changed` is told when a run gives a
 * different result, so that the display can follow.
 */
export class LatestDebounce<T> {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _latest: T | undefined;

  constructor(
    private readonly work: () => T,
    private readonly delayMs: number,
    private readonly changed: (value: T) => void = () => undefined,
  ) {}

  /** Schedules a run and returns the result of the last one. */
  request(): T | undefined {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._run(), this.delayMs);
    return this._latest;
  }

  get latest(): T | undefined {
    return this._latest;
  }

  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _run(): void {
    this._timer = undefined;
    const value = this.work();
    if (value === this._latest) return;
    this._latest = value;
    this.changed(value);
  }
}
