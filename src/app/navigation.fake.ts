import { Type } from '@angular/core';
import { NavStack, NavigationService, ScreenParams } from './navigation';

/** One screen of the fake stack: its component and the parameters it was given. */
export interface FakeScreen {
  component: Type<unknown>;
  params: ScreenParams | null;
}

/**
 * A stack of screens in memory, for tests of screens that navigate. `failPushes`
 * makes the next pushes reject, as a screen failing to build would.
 */
export class FakeNavStack implements NavStack {
  readonly screens: FakeScreen[] = [];
  failPushes = 0;

  constructor(root?: Type<unknown>) {
    if (root) this.screens.push({ component: root, params: null });
  }

  /** The components on the stack, root first. */
  get components(): Type<unknown>[] {
    return this.screens.map((screen) => screen.component);
  }

  get top(): FakeScreen | undefined {
    return this.screens[this.screens.length - 1];
  }

  async push(component: Type<unknown>, componentProps?: ScreenParams | null): Promise<boolean> {
    if (this.failPushes > 0) {
      this.failPushes--;
      throw new Error(`${component.name} could not be built`);
    }
    this.screens.push({ component, params: componentProps ?? null });
    return true;
  }

  async pop(): Promise<boolean> {
    if (this.screens.length <= 1) return false;
    this.screens.pop();
    return true;
  }

  async popToRoot(): Promise<boolean> {
    this.screens.splice(1);
    return true;
  }

  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    this.screens.splice(startIndex, removeCount);
    return true;
  }

  async setPages(views: { component: Type<unknown>; componentProps?: ScreenParams | null }[]): Promise<boolean> {
    this.screens.splice(
      0,
      this.screens.length,
      ...views.map((v) => ({ component: v.component, params: v.componentProps ?? null })),
    );
    return true;
  }

  async getLength(): Promise<number> {
    return this.screens.length;
  }
}

/** A `NavigationService` over a fresh `FakeNavStack`, for `{ provide: NavigationService, useValue: ... }`. */
export function fakeNavigation(root?: Type<unknown>): { navigation: NavigationService; stack: FakeNavStack } {
  const stack = new FakeNavStack(root);
  const navigation = new NavigationService();
  navigation.attach(stack);
  return { navigation, stack };
}
