import { Component, NgZone, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '#ionic/angular-common/providers/angular-delegate';
import { ConfigToken } from '#ionic/angular-common/providers/config';
import { IonNavComponent } from './ion-nav.component';

@Component({ selector: 'root-screen', template: '' })
class RootScreen {}

@Component({ imports: [IonNavComponent], template: '<ion-nav [root]="root()" />' })
class Host {
  readonly root = signal<typeof RootScreen | undefined>(RootScreen);
}

describe('IonNavComponent', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [AngularDelegate, { provide: ConfigToken, useValue: {} }] });
    const create = vi.spyOn(TestBed.inject(AngularDelegate), 'create');
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const nav = (fixture.nativeElement as HTMLElement).querySelector('ion-nav') as HTMLIonNavElement;
    return { fixture, nav, create };
  }

  it('gives the element Ionic’s Angular delegate, so that its screens are built by Angular', () => {
    const { nav, create } = render();
    expect(create).toHaveBeenCalledTimes(1);
    expect(nav.delegate).toBe(create.mock.results[0]!.value);
  });

  it('hands the root screen to the element, outside Angular’s zone, and follows it when it changes', () => {
    const inZone: boolean[] = [];
    const { fixture, nav } = render();
    expect(nav.root).toBe(RootScreen);
    Object.defineProperty(nav, 'root', {
      set: () => inZone.push(NgZone.isInAngularZone()),
      configurable: true,
    });
    fixture.componentInstance.root.set(undefined);
    fixture.detectChanges();
    expect(inZone).toEqual([false]);
  });
});
