import { Type } from '@angular/core';
import { LazyScreen, NavigationService } from './navigation';
import { FakeNavStack, fakeNavigation } from './navigation.fake';

class Home {}
class Rates {}
class Wizard {}
class List {}
class View {}

const names = (stack: FakeNavStack) => stack.components.map((c: Type<unknown>) => c.name);

describe('NavigationService', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => errors.mockRestore());

  it('pushes a screen with its named parameters', async () => {
    const { navigation, stack } = fakeNavigation(Home);
    const diagnostic = { name: 'Parcelle du haut' };
    await expect(navigation.push(View, { diagnostic })).resolves.toBe(true);
    expect(stack.top).toEqual({ component: View, params: { diagnostic } });
    expect(stack.top!.params!['diagnostic']).toBe(diagnostic);
  });

  it('logs a failed push and leaves the stack as it was', async () => {
    const { navigation, stack } = fakeNavigation(Home);
    stack.failPushes = 1;
    await expect(navigation.push(Wizard)).resolves.toBe(false);
    expect(names(stack)).toEqual(['Home']);
    expect(errors).toHaveBeenCalledWith('NavigationService.push:failed Wizard', expect.any(Error));
  });

  it('replaces the current screen: the back step then goes below it', async () => {
    const { navigation, stack } = fakeNavigation(Home);
    await navigation.push(Rates);
    await navigation.replaceCurrent(Wizard, { from: 'rates' });
    expect(stack.screens).toEqual([
      { component: Home, params: null },
      { component: Wizard, params: { from: 'rates' } },
    ]);
    await navigation.pop();
    expect(names(stack)).toEqual(['Home']);
  });

  it('removes the replaced screen only once the push has completed', async () => {
    const { navigation, stack } = fakeNavigation(Home);
    await navigation.push(Rates);
    let completePush!: () => void;
    const push = stack.push.bind(stack);
    vi.spyOn(stack, 'push').mockImplementation(
      (component, params) => new Promise((resolve) => (completePush = () => resolve(push(component, params)))),
    );
    const removed = vi.spyOn(stack, 'removeIndex');
    const replaced = navigation.replaceCurrent(Wizard);
    await vi.waitFor(() => expect(completePush).toBeDefined());
    expect(removed).not.toHaveBeenCalled();
    completePush();
    await replaced;
    expect(removed).toHaveBeenCalledWith(1);
    expect(names(stack)).toEqual(['Home', 'Wizard']);
  });

  it('keeps the current screen when the replacing push fails', async () => {
    const { navigation, stack } = fakeNavigation(Home);
    await navigation.push(Rates);
    stack.failPushes = 1;
    await expect(navigation.replaceCurrent(Wizard)).resolves.toBe(false);
    expect(names(stack)).toEqual(['Home', 'Rates']);
  });

  it('neither rejects nor loses the new screen when the replaced one cannot be removed', async () => {
    const { navigation, stack } = fakeNavigation(Home);
    await navigation.push(Rates);
    vi.spyOn(stack, 'removeIndex').mockRejectedValueOnce(new Error('view not found'));
    await expect(navigation.replaceCurrent(Wizard)).resolves.toBe(true);
    expect(names(stack)).toEqual(['Home', 'Rates', 'Wizard']);
    expect(errors).toHaveBeenCalledWith('NavigationService.replaceCurrent:removeFailed Wizard', expect.any(Error));
  });

  it('sets the whole stack at once', async () => {
    const { navigation, stack } = fakeNavigation(Home);
    await navigation.push(Wizard);
    const diagnostic = { name: 'Champ' };
    await navigation.setStack([{ component: Home }, { component: List }, { component: View, params: { diagnostic } }]);
    expect(stack.screens).toEqual([
      { component: Home, params: null },
      { component: List, params: null },
      { component: View, params: { diagnostic } },
    ]);
  });

  it('pops to the root', async () => {
    const { navigation, stack } = fakeNavigation(Home);
    await navigation.push(List);
    await navigation.push(View);
    await navigation.popToRoot();
    expect(names(stack)).toEqual(['Home']);
  });

  it('says plainly when used before the stack is attached', async () => {
    await expect(new NavigationService().push(Home)).resolves.toBe(false);
    expect(() => new NavigationService().pop()).toThrow(/not attached/);
  });

  describe('screens loaded when first opened', () => {
    const lazyOf = (component: Type<unknown>): LazyScreen & { loads: number } => {
      const screen = {
        name: component.name,
        loads: 0,
        load: async () => {
          screen.loads++;
          return component;
        },
      };
      return screen;
    };

    it('loads the screen, then pushes its component with the parameters', async () => {
      const { navigation, stack } = fakeNavigation(Home);
      const wizard = lazyOf(Wizard);
      await expect(navigation.push(wizard, { from: 'home' })).resolves.toBe(true);
      expect(stack.top).toEqual({ component: Wizard, params: { from: 'home' } });
      expect(wizard.loads).toBe(1);
    });

    it('reports a screen whose code cannot be loaded, and leaves the stack as it was', async () => {
      const { navigation, stack } = fakeNavigation(Home);
      const reported = vi.fn();
      navigation.whenNotLoaded(reported);
      const offline: LazyScreen = { name: 'Wizard', load: () => Promise.reject(new Error('chunk not found')) };
      await expect(navigation.push(offline)).resolves.toBe(false);
      await expect(navigation.replaceCurrent(offline)).resolves.toBe(false);
      expect(names(stack)).toEqual(['Home']);
      expect(errors).toHaveBeenCalledWith('NavigationService.push:notLoaded Wizard', expect.any(Error));
      expect(reported).toHaveBeenCalledTimes(2);

      // A push the stack itself refuses is no download failure: logged only.
      stack.failPushes = 1;
      await expect(navigation.push(lazyOf(Wizard))).resolves.toBe(false);
      expect(reported).toHaveBeenCalledTimes(2);
    });

    it('sets a whole stack of lazy and loaded screens in their order', async () => {
      const { navigation, stack } = fakeNavigation(Home);
      const diagnostic = { name: 'Parcelle du bas' };
      await navigation.setStack([
        { component: Home },
        { component: lazyOf(List) },
        { component: lazyOf(View), params: { diagnostic } },
      ]);
      expect(stack.screens).toEqual([
        { component: Home, params: null },
        { component: List, params: null },
        { component: View, params: { diagnostic } },
      ]);
    });
  });
});
