import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, and the injector that the dialogs are built in: there they find the
 * controller, to close themselves with it.
 */
export interface LoadedModals {
  controller: Pick<ModalController, 'create'>;
  injector: Injector;
}

/**
 * Loads Ionic's modal controller with the first dialog, once: it brings the code of the modal
 * element, which start-up does without. A failed load is tried again at the next dialog.
 */
export const MODALS = new InjectionToken<() => Promise<LoadedModals>>('Modals', {
  providedIn: 'root',
  factory: () => {
    const root = inject(EnvironmentInjector);
    let loaded: Promise<LoadedModals> | undefined;
    return () =>
      (loaded ??= import('@ionic/angular/modal-controller').then(
        ({ ModalController }) => {
          const controller = runInInjectionContext(root, () => new ModalController());
          const injector = Injector.create({
            providers: [{ provide: ModalController, useValue: controller }],
            parent: root,
          });
          return { controller, injector };
        },
        (error: unknown) => {
          loaded = undefined;
          throw error;
        },
      ));
  },
});

/** How a dialog is laid out: a card in the middle of the screen, or the whole screen. */
export interface DialogOptions {
  fullScreen?: boolean;
  /** What a screen reader announces for the dialog; by default the component's `dialogLabel`. */
  label?: string;
}

/**
 * A dialog component names itself for screen readers with a static `dialogLabel`: a
 * fixed text, or one drawn from the parameters it is opened with (its title, its question).
 */
export interface LabelledDialog {
  dialogLabel?: string | ((params: Record<string, unknown>) => string);
  /** 'alertdialog' for a dialog that interrupts to ask or warn; 'dialog' by default. */
  dialogRole?: 'dialog' | 'alertdialog';
}

/** The name of a dialog that names itself in no other way: a dialog must never go unnamed. */
export const DIALOG_FRAME_LABEL = 'Boîte de dialogue';

/**
 * The name a dialog is announced with: the one asked for, else the component's own, else
 * the `title` it is opened with (a dialog that shows a title passed in is named by it),
 * else the generic `DIALOG_FRAME_LABEL`.
 */
export function dialogLabelOf(
  component: Type<unknown>,
  params: Record<string, unknown> | undefined,
  options: DialogOptions,
): string {
  if (options.label) return options.label;
  const own = (component as LabelledDialog).dialogLabel;
  const title = params?.['title'];
  const label = own === undefined ? title : typeof own === 'function' ? own(params ?? {}) : own;
  return (typeof label === 'string' && label.trim()) || DIALOG_FRAME_LABEL;
}

/** A dialog on screen; `closed` resolves with the value it hands back (possibly none). */
export interface OpenDialog<T> {
  closed: Promise<T | undefined>;
}

/**
 * Opens dialogs above everything (the stack of screens and the side menu) and hands
 * their value back to the opener. A new dialog is built at each opening; it reads its
 * named parameters as `@Input()`s. While a dialog is open the focus stays inside it, and
 * it goes back where it was when the dialog closes (the modal's own focus handling).
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly _modals = inject(MODALS);
  private _open = 0;

  /** Whether a dialog is on screen (or on its way there). */
  isAnyOpen(): boolean {
    return this._open > 0;
  }

  /** Presents the dialog; resolves once it is on screen, without waiting for it to close. */
  async show<T = unknown>(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    options: DialogOptions = {},
  ): Promise<OpenDialog<T>> {
    const label = dialogLabelOf(component, params, options);
    this._open++;
    let modal: HTMLIonModalElement;
    try {
      const modals = await this._modals();
      modal = await modals.controller.create({
        component,
        injector: modals.injector,
        componentProps: params,
        cssClass: options.fullScreen ? 'verdalis-dialog-full' : 'verdalis-dialog',
        // The modal hands its aria-label on to the dialog element inside its shadow root,
        // where an aria-labelledby pointing at our title could not reach; the same for its role.
        htmlAttributes: { role: (component as LabelledDialog).dialogRole ?? 'dialog', 'aria-label': label },
      });
      await modal.present();
    } catch (error) {
      this._open--;
      throw error;
    }
    // Counted as closed before the opener hears the value, so that what it does next sees no dialog.
    return {
      closed: modal.onDidDismiss<T>().then((result) => {
        this._open--;
        return result.data;
      }),
    };
  }

  /** Presents the dialog and resolves with the value it hands back when it closes. */
  async open<T = unknown>(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    options?: DialogOptions,
  ): Promise<T | undefined> {
    return (await this.show<T>(component, params, options)).closed;
  }
}
