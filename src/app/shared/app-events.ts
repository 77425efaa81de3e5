import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** One event of the app-wide bus: its topic and what it carries. */
export interface AppEvent {
  topic: string;
  value: unknown;
}

/** The app-wide event bus: any part publishes under a topic, any part may listen. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly _events = new Subject<AppEvent>();

  publish(topic: string, value: unknown): void {
    this._events.next({ topic, value });
  }

  /** The values published under `topic` from now on. */
  on<T = unknown>(topic: string): Observable<T> {
    return this._events.pipe(
      filter((event) => event.topic === topic),
      map((event) => event.value as T),
    );
  }
}
