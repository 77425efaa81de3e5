import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { NETWORK_INFORMATION } from '../shared/platform/network-information';
import { FakeNetworkInformation } from '../shared/platform/network-information.fake';
import { RemoteService } from './remote.service';
import { UploadQueueService } from './upload-queue.service';

function setup() {
  const network = new FakeNetworkInformation('none');
  const texts = new FakeKeyValueStore();
  const answers: (() => Promise<unknown>)[] = [];
  const remote = { upsertDiagnostic: vi.fn(() => (answers.shift() ?? (() => Promise.resolve({ id: 'bo-1' })))()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_INFORMATION, useValue: network },
      { provide: KEY_VALUE_STORE, useValue: texts },
      { provide: RemoteService, useValue: remote },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { service: TestBed.inject(UploadQueueService), network, remote, answers };
}

describe('the upload queue on the back-office client', () => {
  it.each([
    ['no network', new HttpErrorResponse({ status: 0 }), 'waiting'],
    ['a 503', new HttpErrorResponse({ status: 503 }), 'waiting'],
    ['a 400', new HttpErrorResponse({ status: 400 }), 'refused'],
    ['a failure that is no HTTP answer', new Error('no answer'), 'waiting'],
  ])('reads %s from the client as the queue needs', async (_, error, state) => {
    const { service, answers } = setup();
    answers.push(() => Promise.reject(error));
    service.start();
    await service.queue.submit('k1', { postalCode: '69002' }).catch(() => undefined);
    expect(service.queue.stateOf('k1')).toBe(state);
  });

  it('tries again a moment after the connection comes back, not when it goes', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const { service, network, remote, answers } = setup();
    answers.push(() => Promise.reject(new HttpErrorResponse({ status: 0 })));
    service.start();
    await service.queue.submit('k1', { postalCode: '69002' }).catch(() => undefined);
    expect(remote.upsertDiagnostic).toHaveBeenCalledTimes(1);
    network.changeStatus(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(remote.upsertDiagnostic).toHaveBeenCalledTimes(1);
    network.changeStatus(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(remote.upsertDiagnostic).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(remote.upsertDiagnostic).toHaveBeenCalledTimes(2);
    expect(service.queue.stateOf('k1')).toBe('delivered');
  });
});
