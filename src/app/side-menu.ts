import { Injectable, InjectionToken, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { AppNotice, MENU_NOT_LOADED } from './shared/app-notice.service';

/**
 * Ionic's menus, straight from Ionic's core: `@ionic/angular/menu-controller` would bring the
 * package's common entry, and with it Angular's forms, into the start-up bundle (see IonNavComponent).
 */
export const MENUS = new InjectionToken<Pick<typeof menuController, 'open' | 'close'>>('MENUS', {
  providedIn: 'root',
  factory: () => menuController,
});

/**
 * Opens and closes the side menu. The menu is drawn the first time it is opened: its code
 * (Ionic's menu and the menu's own content) stays out of the start-up bundle, and the home
 * screen is drawn without waiting for it. The root component says how it is drawn.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly _menus = inject(MENUS);
  private readonly _notice = inject(AppNotice);
  private _draw?: () => Promise<void>;

  /** Called by the root component: `draw` puts the menu on the page, once, and may fail. */
  drawWith(draw: () => Promise<void>): void {
    this._draw = draw;
  }

  /** Draws the menu if need be, then opens it; false, and the farmer told why, when it could not be drawn. */
  async open(): Promise<boolean> {
    try {
      await this._draw?.();
    } catch (error) {
      console.error('SideMenu.open:notDrawn', error);
      this._notice.show(MENU_NOT_LOADED);
      return false;
    }
    return this._menus.open();
  }

  close(): Promise<boolean> {
    return this._menus.close();
  }
}
