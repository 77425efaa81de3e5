import { settleAfter } from './position.fake';
import { AddressRecord, ReverseGeocoder } from './reverse-geocoder';

/** What one reverse-geocoding request answers, after `afterMs` (at once when absent). */
export interface FakeGeocoderAnswer {
  records?: AddressRecord[];
  error?: unknown;
  afterMs?: number;
}

/**
 * A reverse geocoder that answers scripted address lists. Queued answers serve the
 * requests in turn; once the queue is empty every request gets `answer`.
 */
export class FakeReverseGeocoder implements ReverseGeocoder {
  answer: FakeGeocoderAnswer = { records: [{ postalCode: '69001' }] };
  readonly requests: { latitude: number; longitude: number }[] = [];
  private readonly _queue: FakeGeocoderAnswer[] = [];

  queue(...answers: FakeGeocoderAnswer[]): this {
    this._queue.push(...answers);
    return this;
  }

  reverseGeocode(latitude: number, longitude: number): Promise<AddressRecord[]> {
    this.requests.push({ latitude, longitude });
    const answer = this._queue.shift() ?? this.answer;
    return settleAfter(answer.afterMs, () => {
      if (answer.error !== undefined) throw answer.error;
      return (answer.records ?? []).map((record) => ({ ...record }));
    });
  }
}
