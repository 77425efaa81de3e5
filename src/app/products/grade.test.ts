import {
  CONTENTS_OVER_100,
  CONTENT_NOT_A_NUMBER,
  CONTENT_OVER_100,
  GRADE_MISSING,
  GRADE_NOT_THREE_NUMBERS,
  GRADE_WITHOUT_PHOSPHORUS,
  gradeText,
  parseContent,
  parseGrade,
} from './grade';

describe('the grade typed from a bag', () => {
  it.each([
    ['0-25-25', [0, 25, 25]],
    ['18-46-0', [18, 46, 0]],
    [' 11 - 52 - 0 ', [11, 52, 0]],
    ['NPK 0-20-30', [0, 20, 30]],
    ['4,5-18-0', [4.5, 18, 0]],
    ['4.5/18/0', [4.5, 18, 0]],
    ['0–46–0', [0, 46, 0]],
  ])('%s reads as N, P2O5, K2O %j', (text, [n, p2o5, k2o]) => {
    expect(parseGrade(text)).toEqual({ value: { n, p2o5, k2o, mgo: 0, so3: 0 } });
  });

  it.each([
    ['', GRADE_MISSING],
    ['   ', GRADE_MISSING],
    ['0-0-60', GRADE_WITHOUT_PHOSPHORUS],
    ['18-0-0', GRADE_WITHOUT_PHOSPHORUS],
    ['abc', GRADE_NOT_THREE_NUMBERS],
    ['0-2a-25', GRADE_NOT_THREE_NUMBERS],
    ['TSP', GRADE_NOT_THREE_NUMBERS],
    ['46', GRADE_NOT_THREE_NUMBERS],
    ['0-46', GRADE_NOT_THREE_NUMBERS],
    ['0-20-20-5', GRADE_NOT_THREE_NUMBERS],
    ['0--25', GRADE_NOT_THREE_NUMBERS],
    ['0-146-0', CONTENT_OVER_100],
    ['0-60-60', CONTENTS_OVER_100],
  ])('%j is refused: %s', (text, problem) => {
    expect(parseGrade(text)).toEqual({ problem });
  });

  it('writes a grade back as a bag does, with a decimal comma', () => {
    expect(gradeText({ n: 4.5, p2o5: 18, k2o: 0 })).toBe('4,5-18-0');
  });
});

describe('one declared content (MgO, SO3)', () => {
  it.each([
    ['', { value: 0 }],
    ['10', { value: 10 }],
    ['2,5', { value: 2.5 }],
    ['30 %', { value: 30 }],
    ['dix', { problem: CONTENT_NOT_A_NUMBER }],
    ['-5', { problem: CONTENT_NOT_A_NUMBER }],
    ['101', { problem: CONTENT_OVER_100 }],
  ])('%j gives %j', (text, reading) => expect(parseContent(text)).toEqual(reading));
});
