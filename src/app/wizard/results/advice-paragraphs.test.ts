import { adviceParagraphs } from './advice-paragraphs';

describe('the paragraphs of the advice pane', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['intake above the exports', 120, 100, true, false],
    ['intake equal to the exports', 52, 52.4, true, false],
    ['intake below the exports', 80, 100, true, true],
    ['no intake', 0, 18, false, true],
    ['an intake whose whole part is 0', 0.8, 18, false, true],
    ['whole parts compared: 99.9 against 99.2', 99.9, 99.2, true, false],
  ])('%s', (_, intake, exports, amount, recommendation) =>
    expect(adviceParagraphs(intake, exports)).toEqual({ amount, recommendation }),
  );
});
