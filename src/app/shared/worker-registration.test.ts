import { firstValueFrom } from 'rxjs';
import { IDLE_WAIT_MS, registerAfterStartUp, type StartUpSignals } from './worker-registration';

/** Signals that the test sets off one by one. */
function signals() {
  const steps: string[] = [];
  let load!: () => void;
  let stabilize!: () => void;
  let idleNow!: () => void;
  const fake: StartUpSignals = {
    loaded: () => new Promise<void>((resolve) => (load = () => (steps.push('loaded'), resolve()))),
    stable: () => new Promise<void>((resolve) => (stabilize = () => (steps.push('stable'), resolve()))),
    idle: (callback, timeoutMs) => {
      steps.push(`idle within ${timeoutMs}`);
      idleNow = callback;
    },
  };
  return { fake, steps, load: () => load(), stabilize: () => stabilize(), idle: () => idleNow() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the moment the service worker is registered', () => {
  it('comes once the page has loaded, then the app is stable, then the browser idle', async () => {
    const s = signals();
    let registered = false;
    const moment = firstValueFrom(registerAfterStartUp(s.fake)()).then(() => (registered = true));
    await settle();
    // Stable before the load counts for nothing: the load comes first.
    expect(s.steps).toEqual([]);
    s.load();
    await settle();
    expect(registered).toBe(false);
    s.stabilize();
    await settle();
    expect(s.steps).toEqual(['loaded', 'stable', `idle within ${IDLE_WAIT_MS}`]);
    expect(registered).toBe(false);
    s.idle();
    await moment;
    expect(registered).toBe(true);
  });

  it('hands on a failure of the signals instead of hanging', async () => {
    const fake: StartUpSignals = {
      loaded: async () => undefined,
      stable: async () => Promise.reject(new Error('destroyed')),
      idle: (callback) => callback(),
    };
    await expect(firstValueFrom(registerAfterStartUp(fake)())).rejects.toThrow('destroyed');
  });
});
