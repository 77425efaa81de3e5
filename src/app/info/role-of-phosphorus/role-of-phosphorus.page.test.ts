import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { FakeDialogService } from '../../shared/dialogs/dialog.service.fake';
import { ImageModalComponent } from './image-modal.component';
import { RoleOfPhosphorusSlidesComponent } from './role-of-phosphorus-slides.component';
import { RoleOfPhosphorusPageComponent } from './role-of-phosphorus.page';

function roleScreen() {
  const dialogs = new FakeDialogService();
  const { navigation, stack } = fakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: dialogs },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(RoleOfPhosphorusPageComponent);
  fixture.detectChanges();
  const slides = () => fixture.debugElement.query(By.directive(RoleOfPhosphorusSlidesComponent));
  return { page: fixture.componentInstance, fixture, dialogs, stack, slides };
}

/** A slide picture holding spots with the given boxes, as the embedded document lays them out. */
function tapArea(spots: Record<string, [number, number, number, number]>, areaLeft = 100, areaTop = 200) {
  const area = document.createElement('div');
  area.getBoundingClientRect = () => ({ left: areaLeft, top: areaTop }) as DOMRect;
  const object = document.createElement('object');
  const picture = document.implementation.createDocument('http://www.w3.org/2000/svg', 'svg', null);
  for (const [id, [left, top, right, bottom]] of Object.entries(spots)) {
    const spot = picture.createElementNS('http://www.w3.org/2000/svg', 'g');
    spot.id = id;
    spot.getBoundingClientRect = () => ({ left, top, right, bottom }) as DOMRect;
    picture.documentElement.appendChild(spot);
  }
  Object.defineProperty(object, 'contentDocument', { value: picture });
  area.appendChild(object);
  return area;
}

function tapOn(area: HTMLElement, clientX: number, clientY: number): MouseEvent {
  const tap = new MouseEvent('click', { clientX, clientY });
  Object.defineProperty(tap, 'currentTarget', { value: area });
  return tap;
}

describe('RoleOfPhosphorusPageComponent', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('opens on the first topic, with the first tab active and its slides shown', () => {
    const { page, fixture, slides } = roleScreen();
    expect(page.selectedSlider?.slug).toBe('construction-de-la-plante');
    const tabs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.step-menu-item')];
    expect(tabs.map((tab) => tab.classList.contains('active'))).toEqual([true, false, false]);
    const lines = (tab: Element) => [...tab.querySelectorAll('.step-label span')].map((line) => line.textContent);
    expect(tabs.map(lines)).toEqual([
      ['Construction', 'de la plante'],
      ['Valorisation', 'de l’azote'],
      ['Blocage', 'du phosphore'],
    ]);
    const control = slides().componentInstance as RoleOfPhosphorusSlidesComponent;
    expect([control.shouldHideLeftArrow(), control.shouldHideRightArrow()]).toEqual([true, false]);
    expect(debug).toHaveBeenCalledWith('RoleOfPhosphorusPageComponent.ngOnInit');
    expect(debug).toHaveBeenCalledWith('RoleOfPhosphorusPageComponent.selectSlider');
  });

  it.each<[string, string, string | undefined]>([
    ['construction-de-la-plante', 'm2', '1schem4.svg'],
    ['valorisation-de-l-azote', 'm1', '2schem3.svg'],
    ['valorisation-de-l-azote', 'm2', undefined],
    ['blocage-de-phosphore', 'm1', '3schem3.svg'],
    ['blocage-de-phosphore', 'leaf', undefined],
  ])('on %s, the spot %s opens %s', async (slug, spot, detail) => {
    const { page, dialogs } = roleScreen();
    page.goToSlideBySliderSlug(slug);
    page.openModalNamed(spot);
    await Promise.resolve();
    if (detail === undefined) {
      expect(dialogs.opened).toEqual([]);
      return;
    }
    expect(dialogs.opened.map((dialog) => dialog.component)).toEqual([ImageModalComponent]);
    const params = dialogs.last!.params as { src: unknown; caption: string };
    expect(String(params.src)).toContain(`assets/phosphorus-role-slides/${detail}`);
    expect(params.caption).toBe(page.selectedSlider!.modals[spot].caption);
    expect(dialogs.last!.options?.label).toBeTruthy();
  });

  it('a slug no topic has selects none and removes the slides until a tab is tapped', () => {
    const { page, fixture, slides } = roleScreen();
    page.goToSlideBySliderSlug('blocage-du-phosphore');
    fixture.detectChanges();
    expect(page.selectedSlider).toBeUndefined();
    expect(slides()).toBeNull();
    expect(page.sliders.map((slider) => page.isCurrentSliderIsBySlug(slider.slug))).toEqual([false, false, false]);
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.step-menu-item')[2].click();
    fixture.detectChanges();
    expect(page.isCurrentSliderIsBySlug('blocage-de-phosphore')).toBe(true);
    expect(slides()).not.toBeNull();
  });

  it('pops the screen on quit', async () => {
    const { page, stack } = roleScreen();
    stack.screens.push(
      { component: ImageModalComponent, params: null },
      { component: RoleOfPhosphorusPageComponent, params: null },
    );
    page.quit();
    await Promise.resolve();
    expect(stack.components).toEqual([ImageModalComponent]);
  });
});

describe('RoleOfPhosphorusSlidesComponent spot hit test', () => {
  function control() {
    const fixture = TestBed.createComponent(RoleOfPhosphorusSlidesComponent);
    fixture.detectChanges();
    const emitted: string[] = [];
    fixture.componentInstance.onBulletTap.subscribe((id) => emitted.push(id));
    return { slides: fixture.componentInstance, emitted };
  }

  it.each<[string, number, number, string[]]>([
    ['inside m1 only', 130, 230, ['m1']],
    ['on the top-left corner of m1', 110, 220, ['m1']],
    ['where m1 and m2 overlap', 145, 245, ['m1', 'm2']],
    ['on the bottom-right corner of m2', 180, 270, ['m2']],
    ['beside every spot', 105, 205, []],
  ])('a tap %s emits %j', (_, x, y, ids) => {
    const { slides, emitted } = control();
    // Boxes in the picture's own coordinates; the area starts at (100, 200) on screen.
    const area = tapArea({ m1: [10, 20, 50, 50], leaf: [0, 0, 100, 100], m2: [40, 40, 80, 70] });
    slides.onTriggerClick(tapOn(area, x, y));
    expect(emitted).toEqual(ids);
  });

  it('logs an error and emits nothing when the picture is not loaded', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { slides, emitted } = control();
    const area = document.createElement('div');
    area.appendChild(document.createElement('object'));
    slides.onTriggerClick(tapOn(area, 10, 10));
    expect(emitted).toEqual([]);
    expect(error).toHaveBeenCalledWith('RoleOfPhosphorusSlidesComponent.onTriggerClick', expect.any(Error));
    error.mockRestore();
  });
});
