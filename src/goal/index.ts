export * from './types';
export * from './targets';
export * from './fit';
export * from './progress';
export { GoalProvider, useGoal } from './GoalProvider';
export { deviceGoalKey, type GoalPlace } from './goalApi';
export * from './fitExplain';
