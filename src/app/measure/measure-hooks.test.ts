import { NavigationService } from '../navigation';
import { FakeNavStack } from '../navigation.fake';
import { EmptyPageComponent } from './empty.page';
import { exposeMeasureHooks, MeasureHooks } from './measure-hooks';

class Root {}

function opened(search: string) {
  const stack = new FakeNavStack(Root);
  const navigation = new NavigationService();
  navigation.attach(stack);
  const target: { verdalisMeasure?: MeasureHooks } = {};
  exposeMeasureHooks(navigation, search, target);
  return { stack, hooks: target.verdalisMeasure };
}

describe('the measuring hooks', () => {
  it.each(['', '?', '?measured', '?x=measure'])('are not there when the app is opened with %j', (search) => {
    expect(opened(search).hooks).toBeUndefined();
  });

  it.each(['?measure', '?a=1&measure', '?measure=floor'])(
    'with %j, push the empty screen on the app stack and pop it',
    async (search) => {
      const { stack, hooks } = opened(search);
      await hooks!.loadEmptyPage();
      expect(stack.components).toEqual([Root]);
      expect(await hooks!.pushEmptyPage()).toBe(true);
      expect(stack.components).toEqual([Root, EmptyPageComponent]);
      expect(await hooks!.pop()).toBe(true);
      expect(stack.components).toEqual([Root]);
    },
  );
});
