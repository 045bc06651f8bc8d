// Where the goal is kept: the kitchen's /me/goal when it offers it, else this device, one entry per
// customer. A service that answers 404 has no such endpoint, so nothing is lost by falling back.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, api } from '../service';
import { decodeGoal } from '../service/decode';
import { readGoal } from './targets';
import type { Id } from '../service/types';
import type { Goal } from './types';

export const goalApi = {
  get: () => api('/me/goal', { auth: true }).then(decodeGoal),
  put: (body: Goal) => api('/me/goal', { method: 'PUT', body, auth: true }).then(decodeGoal),
};

export type GoalPlace = 'service' | 'device';

/** One entry per customer id, so a goal never shows for someone else signing in on this device. */
export const deviceGoalKey = (customerId: Id) => `@brivalo/goal/${encodeURIComponent(String(customerId))}`;

const isMissingRoute = (failure: unknown) => failure instanceof ApiError && failure.status === 404;

async function readDevice(customerId: Id): Promise<Goal | null> {
  const text = await AsyncStorage.getItem(deviceGoalKey(customerId));
  if (text === null) return null;
  try {
    return readGoal(JSON.parse(text));
  } catch {
    // A damaged entry is no goal; the next save replaces it.
    return null;
  }
}

export async function loadGoal(customerId: Id | null): Promise<{ goal: Goal | null; place: GoalPlace }> {
  try {
    return { goal: await goalApi.get(), place: 'service' };
  } catch (failure) {
    if (!isMissingRoute(failure) || customerId === null) throw failure;
    return { goal: await readDevice(customerId), place: 'device' };
  }
}

export async function storeGoal(
  customerId: Id | null,
  goal: Goal,
): Promise<{ goal: Goal; place: GoalPlace }> {
  try {
    const answer = await goalApi.put(goal);
    return { goal: answer ?? goal, place: 'service' };
  } catch (failure) {
    if (!isMissingRoute(failure) || customerId === null) throw failure;
    await AsyncStorage.setItem(deviceGoalKey(customerId), JSON.stringify(goal));
    return { goal, place: 'device' };
  }
}
