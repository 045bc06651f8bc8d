export * from './types';
export { API_BASE } from '../config';
export {
  ApiError,
  answerMessage,
  api,
  buildQuery,
  createClient,
  failureMessage,
  loadToken,
  setToken,
  NETWORK_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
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
export { asRecord, bareList, isRecord, unwrap, unwrapList, unwrapRecord } from './envelope';
export { submitDone, submitRecord } from './submit';
export * from './bodies';
export * from './endpoints';
