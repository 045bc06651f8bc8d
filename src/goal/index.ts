export * from './types';
export * from './targets';
export * from './fit';
export * from './progress';
export { GoalProvider, useGoal, type GoalValue } from './GoalProvider';
export { deviceGoalKey, goalApi, loadGoal, storeGoal, type GoalPlace } from './goalApi';
export * from './fitExplain';
