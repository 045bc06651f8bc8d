export * from './types';
export { API_BASE } from '../config';
export {
  ApiError,
  api,
  endsSession,
  knownSignedOut,
  loadToken,
  onSessionEnd,
  setToken,
  tokenRefused,
  NETWORK_MESSAGE,
  UNREADABLE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  TIMEOUT_MESSAGE,
} from './client';
export {
  decodeQuote,
  isId,
  isRecord,
  planFigures,
  productOf,
  type PlanFigures,
  type SavedPlan,
  type SignIn,
} from './decode';
export {
  attempt,
  beginAttempt,
  forgetAttempts,
  outcomeUnknown,
  pendingAttempt,
  settleAttempt,
} from './pendingAttempts';
export {
  StreamUnavailable,
  readChange,
  sseParser,
  streamOrderEvents,
  type OrderChange,
  type StreamFetch,
  type StreamOptions,
  type StreamSignal,
} from './orderStream';
export * from './bodies';
export * from './endpoints';
