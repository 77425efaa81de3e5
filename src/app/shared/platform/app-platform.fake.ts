import { AppPlatform } from './app-platform';

/** A platform whose kind a test sets: a plain browser unless told otherwise. */
export class FakeAppPlatform implements AppPlatform {
  constructor(
    public native = false,
    public ios = false,
  ) {}

  async ready(): Promise<void> {
    // Ready at once.
  }

  isNative(): boolean {
    return this.native;
  }

  isIos(): boolean {
    return this.ios;
  }
}
