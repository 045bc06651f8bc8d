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
  asRecord,
  bareList,
  isId,
  isRecord,
  unwrap,
  unwrapList,
  unwrapRecord,
  usableQuote,
} from './envelope';
export { listAnswer, submitDone, submitRecord } from './submit';
export { newAttemptKey } from './attemptKey';
export {
  attempt,
  beginAttempt,
  forgetAttempts,
  outcomeUnknown,
  pendingAttempt,
  settleAttempt,
  type Intent,
  type PendingAttempt,
} from './pendingAttempts';
export * from './bodies';
export * from './endpoints';
