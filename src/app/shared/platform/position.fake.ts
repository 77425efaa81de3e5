import { DevicePosition, PositionProvider, PositionRequestOptions } from './position';

/** What one position request answers, after `afterMs` (at once when absent). */
export interface FakePositionAnswer {
  position?: DevicePosition;
  error?: unknown;
  afterMs?: number;
}

/** A position in Lyon, with or without an altitude. */
export function positionAt(
  latitude = 45.7578,
  longitude = 4.832,
  altitude: number | null | undefined = 173,
): DevicePosition {
  return { coords: { latitude, longitude, altitude } };
}

/**
 * A position provider that answers scripted positions. Queued answers serve the
 * requests in turn; once the queue is empty every request gets `answer`.
 * Delays run on `setTimeout`, so fake timers drive them.
 */
export class FakePositionProvider implements PositionProvider {
  answer: FakePositionAnswer = { position: positionAt() };
  readonly requests: PositionRequestOptions[] = [];
  private readonly _queue: FakePositionAnswer[] = [];

  queue(...answers: FakePositionAnswer[]): this {
    this._queue.push(...answers);
    return this;
  }

  getCurrentPosition(options: PositionRequestOptions): Promise<DevicePosition> {
    this.requests.push({ ...options });
    const answer = this._queue.shift() ?? this.answer;
    return settleAfter(answer.afterMs, () => {
      if (answer.error !== undefined) throw answer.error;
      return answer.position as DevicePosition;
    });
  }
}

/** Runs `produce` after `afterMs` on a timer (or at once) and settles with its outcome. */
export function settleAfter<T>(afterMs: number | undefined, produce: () => T): Promise<T> {
  if (!afterMs) return new Promise<T>((resolve) => resolve(produce()));
  return new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(produce());
      } catch (error) {
        reject(error);
      }
    }, afterMs),
  );
}
