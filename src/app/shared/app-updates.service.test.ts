import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppUpdatesService, UPDATE_BROKEN_NOTICE, UPDATE_READY_NOTICE } from './app-updates.service';

function setup(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const shown: { message?: string; buttons?: { text: string }[] }[] = [];
  const toasts = {
    create: vi.fn(async (options: (typeof shown)[number]) => {
      shown.push(options);
      return { present: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const service = TestBed.inject(AppUpdatesService);
  return { service, versionUpdates, unrecoverable, shown };
}

/**
 * Lets a notice be made. The notice's module is loaded once before the cases, so that making
 * a notice takes only promise turns and never waits on a file being read, however busy the machine.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notices of a new version', () => {
  beforeAll(async () => {
    await import('./update-notice');
  });

  it.each([
    ['a version found', { type: 'VERSION_DETECTED', version: { hash: 'b' } }, []],
    [
      'a version downloaded whole',
      { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } },
      [UPDATE_READY_NOTICE],
    ],
    ['a download that failed', { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'x' }, []],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } }, []],
  ] as const)('%s: %j', async (_, event, notices) => {
    const { service, versionUpdates, shown } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.start();
    versionUpdates.next(event as unknown as VersionEvent);
    await settle();
    expect(shown.map((toast) => toast.message)).toEqual(notices);
  });

  it('a version that can no longer load its files asks for a restart', async () => {
    const { service, unrecoverable, shown } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.start();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await settle();
    expect(shown).toMatchObject([{ message: UPDATE_BROKEN_NOTICE, buttons: [{ text: 'Redémarrer' }] }]);
  });

  it('listens to nothing where no service worker runs, and only once where one does', async () => {
    const disabled = setup(false);
    disabled.service.start();
    expect(disabled.versionUpdates.observed).toBe(false);
    TestBed.resetTestingModule();
    const enabled = setup();
    enabled.service.start();
    enabled.service.start();
    enabled.versionUpdates.next({ type: 'VERSION_READY' } as unknown as VersionEvent);
    await settle();
    expect(enabled.shown).toHaveLength(1);
  });
});
