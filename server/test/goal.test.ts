/*
 * Drives the daily-goal routes over HTTP against one kitchen, with two customers signed up once
 * for the whole suite. Goals stay stored from test to test, so the order counts: the null reads
 * hold only because no PUT for that customer has run yet. Tests that rely on a stored goal PUT it
 * first. The two sample bodies serve both as requests and as the expected answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signUp, startKitchen, type Kitchen } from './helpers.js';

/**
 * Holds exactly the members a manual goal answers with, updated_at aside; a further member here
 * would break the deepEqual below.
 */
const typed = { calories: 2100, protein: 150, carbs: 230, fat: 70, fiber: 29, days: 5, source: 'manual' };
const fromBody = {
  calories: 2759,
  protein: 128,
  carbs: 355,
  fat: 92,
  fiber: 39,
  days: 7,
  source: 'body',
  sex: 'male',
  age: 30,
  height_cm: 180,
  weight_kg: 80,
  activity: 'moderate',
  aim: 'keep',
};

describe('the daily goal', () => {
  let k: Kitchen;
  let alice: string;
  let bob: string;

  before(async () => {
    k = await startKitchen();
    alice = (await signUp(k, 'Alice')).token;
    bob = (await signUp(k, 'Bob')).token;
  });
  after(() => k.close());

  test('needs a signed-in customer', async () => {
    assert.equal((await k.call('GET', '/me/goal')).status, 401);
    assert.equal((await k.call('PUT', '/me/goal', { body: typed })).status, 401);
  });

  test('is none until set, then kept whole and replaced by the next PUT', async () => {
    // Having no goal is a 200 with null data, not a 404.
    const empty = await k.call('GET', '/me/goal', { token: alice });
    assert.deepEqual([empty.status, empty.body], [200, { data: null }]);

    const saved = await k.call('PUT', '/me/goal', { token: alice, body: fromBody });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // updated_at is not part of what was sent, so it is taken off and checked by its shape alone.
    const { updated_at, ...kept } = saved.body.data;
    assert.deepEqual(kept, fromBody);
    assert.match(updated_at, /^\d{4}-\d{2}-\d{2}T/);

    // Typed targets drop the body data that came with the old goal.
    await k.call('PUT', '/me/goal', { token: alice, body: { ...typed, sex: 'male', age: 30 } });
    // Read with a fresh GET, so the check covers what was stored and not just what the PUT
    // answered.
    const read = await k.call('GET', '/me/goal', { token: alice });
    const { updated_at: _, ...now } = read.body.data;
    assert.deepEqual(now, typed);
  });

  test("one customer's goal is never seen or changed by another", async () => {
    await k.call('PUT', '/me/goal', { token: alice, body: typed });
    // Bob has sent no goal yet, so anything but null here would be Alice's, stored just above.
    assert.deepEqual((await k.call('GET', '/me/goal', { token: bob })).body, { data: null });
    await k.call('PUT', '/me/goal', { token: bob, body: fromBody });
    // The samples differ in calories, 2100 against 2759, so this one member tells whose goal came
    // back.
    assert.equal((await k.call('GET', '/me/goal', { token: alice })).body.data.calories, typed.calories);
    assert.equal((await k.call('GET', '/me/goal', { token: bob })).body.data.calories, fromBody.calories);
  });

  test('refuses figures out of bounds, with a message to show, and keeps the old goal', async () => {
    await k.call('PUT', '/me/goal', { token: alice, body: typed });
    // Each case spoils one member of a body that is otherwise accepted, so the message must come
    // from that member. '150' is refused though 150 is in range, as text is not converted. An
    // undefined aim is dropped by JSON.stringify, so it is simply absent from the request.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...typed, calories: 200 }, 'Calories must be from 1,000 to 6,000 kcal.'],
      [{ ...typed, protein: '150' }, 'Protein must be from 20 to 500 g.'],
      [{ ...typed, fiber: null }, 'Fibre must be from 5 to 100 g.'],
      [{ ...typed, days: 2.5 }, 'Days must be a whole number from 1 to 14.'],
      [{ ...typed, days: 15 }, 'Days must be a whole number from 1 to 14.'],
      [{ ...typed, source: 'guess' }, 'source must be "body" or "manual".'],
      [{ ...fromBody, age: 15 }, 'Age must be a whole number from 16 to 100.'],
      [{ ...fromBody, weight_kg: 251 }, 'Weight must be from 35 to 250 kg.'],
      [{ ...fromBody, height_cm: 119 }, 'Height must be from 120 to 230 cm.'],
      [
        { ...fromBody, activity: 'couch' },
        'activity must be one of sedentary, light, moderate, active or very_active.',
      ],
      [{ ...fromBody, aim: undefined }, 'A goal from body data needs aim.'],
    ];
    for (const [body, message] of cases) {
      const res = await k.call('PUT', '/me/goal', { token: alice, body });
      assert.deepEqual([res.status, res.body], [422, { message }], JSON.stringify(body));
    }
    // Valid JSON that is not an object answers 400, while an object with wrong figures answers
    // 422.
    for (const raw of ['[1,2]', '"goal"']) {
      assert.equal((await k.call('PUT', '/me/goal', { token: alice, raw })).status, 400, raw);
    }
    // Had the last refused body been stored, this would read 2759 instead of 2100.
    assert.equal((await k.call('GET', '/me/goal', { token: alice })).body.data.calories, typed.calories);
  });

  test('members the kitchen does not know are dropped', async () => {
    const res = await k.call('PUT', '/me/goal', {
      token: alice,
      body: { ...typed, user_id: 1, admin: true },
    });
    assert.equal(res.status, 200);
    assert.equal('user_id' in res.body.data || 'admin' in res.body.data, false);
  });
});
