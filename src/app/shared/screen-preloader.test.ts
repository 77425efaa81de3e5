import { LazyScreen } from '../navigation';
import { PRELOAD_IDLE_WAIT_MS, ScreenPreloader } from './screen-preloader';

class Screen {}

function preloader(local: boolean, load: () => Promise<unknown> = async () => Screen) {
  const idle: { callback: () => void; timeoutMs: number }[] = [];
  const screen: LazyScreen = { name: 'Screen', load: vi.fn(load) as LazyScreen['load'] };
  const subject = new ScreenPreloader({
    codeIsLocal: () => local,
    idle: (callback, timeoutMs) => idle.push({ callback, timeoutMs }),
  });
  const runIdle = async () => {
    for (const { callback } of idle.splice(0)) callback();
    await Promise.resolve();
  };
  return { subject, screen, idle, runIdle };
}

describe('ScreenPreloader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the code at the idle moment, not before, and once per screen', async () => {
    const { subject, screen, idle, runIdle } = preloader(true);
    subject.preloadWhenIdle(screen);
    subject.preloadWhenIdle(screen);
    expect(screen.load).not.toHaveBeenCalled();
    expect(idle.map((wait) => wait.timeoutMs)).toEqual([PRELOAD_IDLE_WAIT_MS]);
    await runIdle();
    expect(screen.load).toHaveBeenCalledTimes(1);
  });

  it('downloads nothing ahead when the code does not come from this device', async () => {
    const { subject, screen, idle, runIdle } = preloader(false);
    subject.preloadWhenIdle(screen);
    await runIdle();
    expect(idle).toEqual([]);
    expect(screen.load).not.toHaveBeenCalled();
  });

  it('only logs a read that failed, and tries again when asked again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { subject, screen, runIdle } = preloader(true, () => Promise.reject(new Error('offline')));
    subject.preloadWhenIdle(screen);
    await runIdle();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('ScreenPreloader.preloadWhenIdle:notLoaded Screen', expect.any(Error));
    subject.preloadWhenIdle(screen);
    await runIdle();
    expect(screen.load).toHaveBeenCalledTimes(2);
  });
});
