export * from './types';
export { API_BASE } from '../config';
export {
  ApiError,
  answerMessage,
  api,
  buildQuery,
  createClient,
  endsSession,
  failureMessage,
  loadToken,
  onSessionEnd,
  setToken,
  NETWORK_MESSAGE,
  UNREADABLE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  TIMEOUT_MESSAGE,
} from './client';
export type {
  Client,
  ClientConfig,
  FetchInit,
  FetchLike,
  Method,
  Query,
  QueryValue,
  RequestOptions,
} from './client';
export { tokenStoreFor, type TokenStore } from './tokenStore';
export {
  isId,
  isRecord,
  planFigures,
  type AreaVerdict,
  type PlanFigures,
  type SavedPlan,
  type SignIn,
} from './decode';
export { newAttemptKey } from './attemptKey';
export * from './bodies';
export * from './endpoints';
