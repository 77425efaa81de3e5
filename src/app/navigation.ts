import { Injectable, Type } from '@angular/core';

/** Named parameters handed to a screen; it reads each one as an `@Input()` of that name. */
export type ScreenParams = Record<string, unknown>;

/**
 * A screen whose code is loaded when it is first opened, so that the start of the app
 * carries only the home screen. `name` is the component's class name, for the logs.
 */
export interface LazyScreen {
  readonly name: string;
  load(): Promise<Type<unknown>>;
}

/** What can be opened: a component, or a screen loaded on demand. */
export type Screen = Type<unknown> | LazyScreen;

export function isLazyScreen(screen: Screen): screen is LazyScreen {
  return typeof screen === 'object' && screen !== null && typeof screen.load === 'function';
}

/** The component of `screen`, loading its code first when it is a lazy screen. */
export function resolveScreen(screen: Screen): Promise<Type<unknown>> {
  return isLazyScreen(screen) ? screen.load() : Promise.resolve(screen);
}

/** One screen of a stack set at once. */
export interface StackEntry {
  component: Screen;
  params?: ScreenParams;
}

/** What the app needs of its `ion-nav` element (a subset of `HTMLIonNavElement`). */
export interface NavStack {
  push(component: Type<unknown>, componentProps?: ScreenParams | null): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  setPages(views: { component: Type<unknown>; componentProps?: ScreenParams | null }[]): Promise<boolean>;
  getLength(): Promise<number>;
}

/**
 * The app's one stack of screens, the content beside the side menu. The root
 * component hands its `ion-nav` over at start; every screen navigates through here.
 *
 * `push` and `replaceCurrent` never reject: a failed push is logged, the stack stays
 * as it was and the promise resolves false (a screen whose code did not download is also
 * reported to the farmer); a replaced screen that cannot be removed
 * is logged and left below the new one.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private _stack: NavStack | undefined;
  private _notLoaded: () => void = () => undefined;

  attach(stack: NavStack): void {
    this._stack = stack;
  }

  /** Called by the root component: `report` tells the farmer that a screen's code did not download. */
  whenNotLoaded(report: () => void): void {
    this._notLoaded = report;
  }

  /** Opens `screen` on top of the stack with its named parameters. */
  async push(screen: Screen, params?: ScreenParams): Promise<boolean> {
    let component: Type<unknown>;
    try {
      component = await resolveScreen(screen);
    } catch (error) {
      console.error(`NavigationService.push:notLoaded ${screen.name}`, error);
      this._notLoaded();
      return false;
    }
    try {
      return await this.stack().push(component, params ?? null);
    } catch (error) {
      console.error(`NavigationService.push:failed ${screen.name}`, error);
      return false;
    }
  }

  /** Back to the screen below. */
  pop(): Promise<boolean> {
    return this.stack().pop();
  }

  /** Back to the root screen, the home screen. */
  popToRoot(): Promise<boolean> {
    return this.stack().popToRoot();
  }

  /**
   * Replaces the top screen by `component`: notes the top screen's position, pushes
   * the new screen and, once the push has completed, removes the noted screen, so
   * that the new screen's back step goes to the screen below the replaced one.
   */
  async replaceCurrent(screen: Screen, params?: ScreenParams): Promise<boolean> {
    let position: number;
    try {
      position = (await this.stack().getLength()) - 1;
    } catch (error) {
      console.error(`NavigationService.replaceCurrent:failed ${screen.name}`, error);
      return false;
    }
    const pushed = await this.push(screen, params);
    if (!pushed) return false;
    try {
      await this.stack().removeIndex(position);
    } catch (error) {
      // The new screen is shown all the same; the replaced one merely stays below it.
      console.error(`NavigationService.replaceCurrent:removeFailed ${screen.name}`, error);
    }
    return true;
  }

  /** Replaces the whole stack by `entries`, the first at the root. */
  async setStack(entries: StackEntry[]): Promise<boolean> {
    const components = await Promise.all(entries.map((entry) => resolveScreen(entry.component)));
    return this.stack().setPages(
      entries.map((entry, i) => ({ component: components[i], componentProps: entry.params ?? null })),
    );
  }

  private stack(): NavStack {
    if (!this._stack) throw new Error('NavigationService: the stack of screens is not attached yet');
    return this._stack;
  }
}
