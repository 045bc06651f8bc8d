/*
 * Checks the way from typed text to a daily goal: form fields are parsed and held to bounds, body
 * data becomes targets, and the macros are compared with the calories. It also checks which stored
 * values are accepted as a goal, and that the bounds here equal those on the server. The tests
 * share no changing state, so each can run alone. Expected messages are compared word for word, so
 * a change of wording needs a change here too.
 */
import { GOAL_BOUNDS } from '../../server/src/goalBounds';
import {
  BOUNDS,
  energyWarning,
  fieldError,
  parseNumber,
  readGoal,
  targetsFromBody,
  validateBody,
  validateTargets,
  type BodyForm,
} from './targets';
import type { Activity, Aim, Sex } from './types';

describe('targetsFromBody', () => {
  // Worked by hand: resting = 10 kg + 6.25 cm − 5 years (+5 men, −161 women); × activity; × aim;
  // protein by weight (at most 35% of energy); fat as a share of energy; carbs the rest; fibre 14/1000 kcal.
  test.each<
    [
      Sex,
      number,
      number,
      number,
      Activity,
      Aim,
      number,
      number,
      [number, number, number, number, number],
      string,
    ]
  >([
    // sex, age, cm, kg, activity, aim, resting, maintenance, [kcal, protein, carbs, fat, fibre], note
    ['male', 30, 180, 80, 'moderate', 'keep', 1780, 2759, [2759, 128, 355, 92, 39], ''],
    ['female', 45, 160, 70, 'light', 'keep', 1314, 1806.75, [1807, 112, 204, 60, 25], ''],
    ['male', 60, 170, 90, 'active', 'lose', 1667.5, 2876.4375, [2301, 180, 251, 64, 32], ''],
    ['male', 25, 175, 70, 'very_active', 'gain', 1673.75, 3180.125, [3498, 126, 530, 97, 49], ''],
    // 2 g/kg would be 120 g, above 35% of 1,267 kcal: held to 110.9 g
    ['female', 30, 165, 60, 'sedentary', 'lose', 1320.25, 1584.3, [1267, 111, 127, 35, 18], 'capped'],
    // smallest, oldest body: 421 kcal aimed, raised to the 1,200 kcal floor
    ['female', 100, 120, 35, 'sedentary', 'lose', 439, 526.8, [1200, 70, 155, 33, 17], 'floor'],
    // largest, youngest body: 8,073 kcal aimed, held to the 6,000 kcal ceiling
    ['male', 16, 230, 250, 'very_active', 'gain', 3862.5, 7338.75, [6000, 450, 675, 167, 84], 'ceiling'],
    // heaviest on a deficit: 500 g by weight, held to 35% of 2,485 kcal
    ['female', 100, 120, 250, 'sedentary', 'lose', 2589, 3106.8, [2485, 217, 249, 69, 35], 'capped'],
    ['female', 16, 230, 35, 'light', 'gain', 1546.5, 2126.4375, [2339, 63, 376, 65, 33], ''],
  ])(
    '%s %i y %i cm %i kg %s %s',
    (sex, age, height_cm, weight_kg, activity, aim, resting, maintenance, expected, note) => {
      // First row traced: 800 + 1,125 − 150 + 5 = 1,780 resting, × 1.55 = 2,759 kcal. Protein is
      // 1.6 g × 80 kg = 128 g, fat is 30% of the energy at 9 kcal a gram, about 92 g, and the
      // remaining 1,419 kcal or so make 355 g of carbs.
      const { targets, figures } = targetsFromBody({ sex, age, height_cm, weight_kg, activity, aim });
      // Resting and maintenance energy stay unrounded, so they are compared to nine decimals to
      // allow for float noise. The targets are whole numbers and must match exactly.
      expect(figures.resting).toBeCloseTo(resting, 9);
      expect(figures.maintenance).toBeCloseTo(maintenance, 9);
      expect([targets.calories, targets.protein, targets.carbs, targets.fat, targets.fiber]).toEqual(
        expected,
      );
      // Both flags are checked on every row, so a row without a note also proves that neither
      // limit was reported. The floor row is not capped: 2 g × 35 kg = 70 g is below 35% of 1,200
      // kcal, which is 105 g.
      expect(figures.proteinCapped).toBe(note === 'capped');
      expect(figures.limited).toBe(note === 'floor' || note === 'ceiling' ? note : null);
    },
  );

  test('the macros of a computed target add up to its calories (within rounding)', () => {
    const { targets } = targetsFromBody({
      sex: 'female',
      age: 28,
      height_cm: 168,
      weight_kg: 64,
      activity: 'moderate',
      aim: 'keep',
    });
    expect(energyWarning(targets)).toBeNull();
    // Rounding to whole grams moves the sum by at most 2 + 2 + 4.5 = 8.5 kcal, and rounding the
    // calories adds at most 0.5. A gap of 12 or more would therefore mean the macros were not
    // derived from the same energy.
    expect(
      Math.abs(4 * targets.protein + 4 * targets.carbs + 9 * targets.fat - targets.calories),
    ).toBeLessThan(12);
  });
});

describe('validation', () => {
  // Numbers are held as text, as typed. The weight of 60.5 shows that a decimal is accepted there,
  // while age must be whole.
  const good: BodyForm = {
    sex: 'female',
    age: '30',
    height_cm: '165',
    weight_kg: '60.5',
    activity: 'light',
    aim: 'keep',
  };

  test('a complete form gives body data with numbers', () => {
    expect(validateBody(good)).toEqual({
      body: { sex: 'female', age: 30, height_cm: 165, weight_kg: 60.5, activity: 'light', aim: 'keep' },
      errors: {},
    });
  });

  // The height is a single space, so blank text must count as empty and get the "Enter" message,
  // not the range message. Any error leaves the body null.
  test('an empty form names every field', () => {
    const { body, errors } = validateBody({
      sex: null,
      age: '',
      height_cm: ' ',
      weight_kg: '',
      activity: null,
      aim: null,
    });
    expect(body).toBeNull();
    expect(errors).toEqual({
      sex: 'Choose female or male.',
      age: 'Enter your age in years.',
      height_cm: 'Enter your height in cm.',
      weight_kg: 'Enter your weight in kg.',
      activity: 'Choose how active you are.',
      aim: 'Choose an aim: lose, keep or gain.',
    });
  });

  // Both ends of a range are allowed, so the rows sit on and just past them. An empty field gets
  // its own message, while text that is no number, such as "thirty" or "-60", gets the range
  // message. Age 30.5 lies in range but fails for not being whole, and "1,800" passes because the
  // comma is read as a separator.
  test.each([
    ['age', '15', 'Age must be a whole number from 16 to 100.'],
    ['age', '16', null],
    ['age', '100', null],
    ['age', '101', 'Age must be a whole number from 16 to 100.'],
    ['age', '30.5', 'Age must be a whole number from 16 to 100.'],
    ['age', 'thirty', 'Age must be a whole number from 16 to 100.'],
    ['height_cm', '119.9', 'Height must be from 120 to 230 cm.'],
    ['height_cm', '120', null],
    ['height_cm', '230', null],
    ['height_cm', '231', 'Height must be from 120 to 230 cm.'],
    ['weight_kg', '34', 'Weight must be from 35 to 250 kg.'],
    ['weight_kg', '35', null],
    ['weight_kg', '250', null],
    ['weight_kg', '-60', 'Weight must be from 35 to 250 kg.'],
    ['days', '0', 'Days must be a whole number from 1 to 14.'],
    ['days', '14', null],
    ['days', '15', 'Days must be a whole number from 1 to 14.'],
    ['days', '', 'Enter how many days a plan covers.'],
    ['calories', '999', 'Calories must be from 1,000 to 6,000 kcal.'],
    ['calories', '1,800', null],
    ['calories', '6001', 'Calories must be from 1,000 to 6,000 kcal.'],
    ['protein', '19', 'Protein must be from 20 to 500 g.'],
    ['protein', '501', 'Protein must be from 20 to 500 g.'],
    ['carbs', '9', 'Carbohydrates must be from 10 to 900 g.'],
    ['fat', '301', 'Fat must be from 10 to 300 g.'],
    ['fiber', '4', 'Fibre must be from 5 to 100 g.'],
    ['fiber', '', 'Enter a fibre target.'],
  ] as const)('%s "%s" → %p', (field, text, message) => {
    expect(fieldError(field, text)).toBe(message);
  });

  test('typed targets come back as numbers, or with a message per bad field', () => {
    expect(
      validateTargets({ calories: '2,000', protein: '150', carbs: '200', fat: '67', fiber: '28' }),
    ).toEqual({
      targets: { calories: 2000, protein: 150, carbs: 200, fat: 67, fiber: 28 },
      errors: {},
    });
    // One bad field is enough to make the targets null, yet only the bad fields get a message, so
    // the good ones are not marked.
    expect(validateTargets({ calories: '2000', protein: '', carbs: '200', fat: '1e3', fiber: '28' })).toEqual(
      {
        targets: null,
        errors: { protein: 'Enter a protein target.', fat: 'Fat must be from 10 to 300 g.' },
      },
    );
  });

  test.each([
    // 4 × 150 + 4 × 200 + 9 × 67 = 2,003 kcal against 2,000: fine
    [{ calories: 2000, protein: 150, carbs: 200, fat: 67, fiber: 28 }, null],
    // exactly 10% over is still fine; just past it is not
    [{ calories: 2000, protein: 150, carbs: 258.25, fat: 63, fiber: 28 }, null],
    [
      { calories: 2000, protein: 150, carbs: 258.5, fat: 63, fiber: 28 },
      'Your protein, carbs and fat add up to 2,201 kcal, 10% more than your calorie target.',
    ],
    [
      { calories: 2000, protein: 150, carbs: 250, fat: 100, fiber: 28 },
      'Your protein, carbs and fat add up to 2,500 kcal, 25% more than your calorie target.',
    ],
    [
      { calories: 2500, protein: 100, carbs: 200, fat: 50, fiber: 28 },
      'Your protein, carbs and fat add up to 1,650 kcal, 34% less than your calorie target.',
    ],
  ])('energy check of %j', (targets, warning) => {
    // Fibre is left out of the sum. The 10% applies in both directions and is tested before
    // rounding: 600 + 1,034 + 567 = 2,201 kcal is 10.05% over, so it warns although the text says
    // 10%. For the last row, 850 kcal short of 2,500 is 34% less.
    expect(energyWarning(targets)).toBe(warning);
  });

  // Number() alone would turn an empty string into 0, "1e3" into 1000 and "Infinity" into
  // Infinity. Null for all three keeps an empty field distinct from a typed zero and allows only
  // plain digits, with commas, a decimal point and outer spaces.
  test.each([
    ['12', 12],
    [' 1,250.5 ', 1250.5],
    ['.5', 0.5],
    ['', null],
    ['1e3', null],
    ['-4', null],
    ['12abc', null],
    ['Infinity', null],
  ])('parseNumber(%j) → %p', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });
});

describe('readGoal', () => {
  // The smallest complete goal: five targets, the days and the source. Body members are optional
  // additions to it.
  const stored = { calories: 2100, protein: 150, carbs: 220, fat: 70, fiber: 29, days: 5, source: 'body' };

  test('keeps good members and drops body members that do not fit', () => {
    // Body members are judged one by one, so a bad one is dropped without losing the goal. Age 12
    // is under 16, the weight is text and "idle" is no known activity, while sex and height stay.
    // The unknown member "extra" is dropped too.
    expect(
      readGoal({
        ...stored,
        sex: 'male',
        age: 12,
        height_cm: 180,
        weight_kg: '80',
        activity: 'idle',
        extra: 1,
      }),
    ).toEqual({ ...stored, sex: 'male', height_cm: 180 });
  });

  // Targets and days are required, so one bad value rejects the whole goal. Text such as "150" is
  // not converted, unlike in the form. readDevice passes in whatever JSON.parse returns, so lists,
  // plain text and null must give null and not throw.
  test.each([
    ['a target out of bounds', { ...stored, calories: 200 }],
    ['a target as text', { ...stored, protein: '150' }],
    ['days missing', { ...stored, days: undefined }],
    ['a list', [stored]],
    ['text', '<html>'],
    ['null', null],
  ])('%s is no goal', (_, value) => {
    expect(readGoal(value)).toBeNull();
  });
});

describe('bounds', () => {
  // The kitchen refuses a goal outside its own bounds; a form that allowed more would save goals the
  // kitchen then turns away, and one that allowed less would refuse goals saved elsewhere.
  it('are the ones the kitchen checks a goal against', () => {
    // The whole tables are compared, so changing a bound on one side alone fails here.
    expect(BOUNDS).toEqual(GOAL_BOUNDS);
  });
});
