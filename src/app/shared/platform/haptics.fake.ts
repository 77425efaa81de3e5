import { HapticFeedback } from './haptics';

/** Haptic feedback that only records what it was asked to play, in order. */
export class FakeHaptics implements HapticFeedback {
  readonly played: string[] = [];

  async selectionStart(): Promise<void> {
    this.played.push('start');
  }
  async selectionChanged(): Promise<void> {
    this.played.push('changed');
  }
  async selectionEnd(): Promise<void> {
    this.played.push('end');
  }
  async impact(): Promise<void> {
    this.played.push('impact');
  }
}
