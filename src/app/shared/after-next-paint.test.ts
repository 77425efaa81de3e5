import { PAINT_WAIT_LIMIT_MS, afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function watch(): { settled: () => boolean } {
    let settled = false;
    void afterNextPaint().then(() => (settled = true));
    return { settled: () => settled };
  }

  it('resolves in the task after the next frame, not in the frame itself', async () => {
    const { settled } = watch();
    await vi.advanceTimersByTimeAsync(10);
    expect(settled()).toBe(false);
    frames.shift()!(0);
    await Promise.resolve();
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(true);
  });

  it('resolves after its limit on a page that draws no frame', async () => {
    const { settled } = watch();
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_LIMIT_MS - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled()).toBe(true);
  });
});
