import { API_BASE, REQUEST_TIME_LIMIT_MS } from '../config';
import { isRecord } from './envelope';
import { platformTokenStore, type TokenStore } from './tokenStore';

export const NETWORK_MESSAGE = 'Network error. Check your connection and try again.';
/** Shown for an answer that arrived but cannot be used: a page, a text, a list where a record belongs. */
export const UNREADABLE_MESSAGE = 'The service sent an answer the app could not read. Please try again.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please log in again.';
export const TIMEOUT_MESSAGE = 'The service did not answer. Try again.';

/** The one failure of service calls; its message is fit to show to the customer. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: unknown;

  constructor(message: string, status: number, data: unknown) {
    super(message);
    // Transpiled subclasses of Error lose their prototype on some engines; restore it so instanceof holds.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  method?: Method;
  /** Absent or null means the request carries no body. */
  body?: unknown;
  auth?: boolean;
  query?: Query | null;
  /** Ends the request early; the call then fails as a request without an answer. */
  signal?: AbortSignal;
  /** Headers of this one call (say, an idempotency key), sent after the client's own. */
  headers?: Readonly<Record<string, string>>;
}

/** The part of fetch the client relies on. */
export interface FetchInit {
  method: Method;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}
export type FetchLike = (
  url: string,
  init: FetchInit,
) => Promise<{ status: number; text(): Promise<string> }>;

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * Percent-encodes as a URI component. A lone surrogate (say, from text cut in the middle of an emoji)
 * would make encodeURIComponent throw, so it is sent as U+FFFD instead.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (pair) => (pair.length === 2 ? pair : '\uFFFD')));
}

export function buildQuery(query?: Query | null): string {
  if (query === undefined || query === null) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${encodeComponent(name)}=${encodeComponent(String(value))}`);
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/**
 * Turns a `message` or `error` member into text to show, or null to fall through to the next rule.
 * Services are not always tidy: a number is shown in decimal, a list shows its texts joined by spaces,
 * an object shows its own `message` or `error`. Empty, blank, 0, true and false give nothing, so the
 * result is never empty and never "[object Object]". Nesting is followed two levels deep at most.
 */
function messageText(value: unknown, depth = 0): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : null;
  if (depth >= 2) return null;
  if (Array.isArray(value)) {
    const texts = value.map((entry) => messageText(entry, depth + 1)).filter((text) => text !== null);
    return texts.length > 0 ? texts.join(' ') : null;
  }
  if (isRecord(value)) return messageText(value.message, depth + 1) ?? messageText(value.error, depth + 1);
  return null;
}

/** The text an answer gives for itself (its `message`, else its `error`), or null when it gives none. */
export function answerMessage(data: unknown): string | null {
  return isRecord(data) ? (messageText(data.message) ?? messageText(data.error)) : null;
}

export function failureMessage(status: number, data: unknown): string {
  const fromBody = answerMessage(data);
  if (fromBody !== null) return fromBody;
  if (status === 401) return SESSION_EXPIRED_MESSAGE;
  return `Request failed (${status})`;
}

function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface ClientConfig {
  base: string;
  fetch: FetchLike;
  store: TokenStore;
  /** How long a call may take, from its start to the whole answer read. */
  timeLimitMs?: number;
}

export interface Client {
  api(path: string, options?: RequestOptions): Promise<unknown>;
  loadToken(): Promise<string | null>;
  setToken(token: string | null | undefined): Promise<void>;
  /**
   * True when it is known at once, without waiting on the store, that no sign-in is held or stored:
   * the start can draw the sign-in screen in its first frame instead of a restore's loading view.
   */
  knownSignedOut(): boolean;
  /**
   * Told when the service refuses (401) the token that is still held: the session it belonged to has
   * ended. A 401 for a token already replaced or dropped says nothing about the current one.
   */
  onSessionEnd(listener: () => void): () => void;
  /**
   * For requests made outside `api` (the live order stream): the service refused this token with a
   * 401. Ends the session, as `api` does, when it is still the token held.
   */
  tokenRefused(sent: string | null): void;
}

// Failures that ended the session. Screens leave them to the sign-in screen instead of showing them.
const sessionEnds = new WeakSet<object>();

/** True for the failure of a call whose 401 ended the session. */
export function endsSession(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && sessionEnds.has(failure);
}

export function createClient({
  base,
  fetch,
  store,
  timeLimitMs = REQUEST_TIME_LIMIT_MS,
}: ClientConfig): Client {
  let held: string | null = null;
  const sessionListeners = new Set<() => void>();
  // Bumped by every setToken, so that a store read that was already running cannot bring back
  // the token that setToken just replaced.
  let generation = 0;

  async function loadToken(): Promise<string | null> {
    if (held) return held;
    const started = generation;
    const read = await store.read();
    if (started !== generation) return held;
    held = typeof read === 'string' && read !== '' ? read : null;
    return held;
  }

  function knownSignedOut(): boolean {
    if (held) return false;
    const now = store.peek?.();
    return now === null || now === '';
  }

  async function setToken(token: string | null | undefined): Promise<void> {
    generation += 1;
    held = typeof token === 'string' && token !== '' ? token : null;
    if (held) await store.write(held);
    else await store.remove();
  }

  async function exchange(path: string, options: RequestOptions, signal: AbortSignal, late: () => boolean) {
    const { method = 'GET', body, auth = false, query, headers: extra } = options;
    const hasBody = body !== undefined && body !== null;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (hasBody) headers['Content-Type'] = 'application/json';
    let sent: string | null = null;
    if (auth) {
      sent = await loadToken();
      if (sent) headers.Authorization = `Bearer ${sent}`;
    }
    if (extra) Object.assign(headers, extra);
    const init: FetchInit = { method, headers, signal };
    if (hasBody) init.body = JSON.stringify(body);

    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await fetch(base + path + buildQuery(query), init);
    } catch {
      throw new ApiError(late() ? TIMEOUT_MESSAGE : NETWORK_MESSAGE, 0, null);
    }
    // A failure while the answer is read is not a service answer and reaches the caller as it is.
    const data = decode(await response.text());
    if (response.status >= 200 && response.status <= 299) return data;
    const failure = new ApiError(failureMessage(response.status, data), response.status, data);
    if (response.status === 401 && sent !== null && sent === held) {
      sessionEnds.add(failure);
      tokenRefused(sent);
    }
    throw failure;
  }

  async function api(path: string, options: RequestOptions = {}): Promise<unknown> {
    // One controller per call: the time limit and the caller's signal both end the request itself, so
    // a hung connection is closed rather than left open behind a failure already shown.
    const controller = new AbortController();
    const caller = options.signal;
    const follow = () => controller.abort();
    if (caller?.aborted) controller.abort();
    else caller?.addEventListener('abort', follow);
    let late = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        late = true;
        controller.abort();
        reject(new ApiError(TIMEOUT_MESSAGE, 0, null));
      }, timeLimitMs);
    });
    try {
      // The race also covers an answer whose body never finishes arriving.
      return await Promise.race([exchange(path, options, controller.signal, () => late), limit]);
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', follow);
    }
  }

  function tokenRefused(sent: string | null): void {
    if (sent === null || sent !== held) return;
    for (const listener of [...sessionListeners]) listener();
  }

  function onSessionEnd(listener: () => void): () => void {
    sessionListeners.add(listener);
    return () => {
      sessionListeners.delete(listener);
    };
  }

  return { api, loadToken, setToken, knownSignedOut, onSessionEnd, tokenRefused };
}

const client = createClient({
  base: API_BASE,
  // Looked up on every call so that the platform's fetch (or a test's) is the one in place at the time.
  fetch: (url, init) => globalThis.fetch(url, init),
  store: platformTokenStore,
});

export const { api, loadToken, setToken, knownSignedOut, onSessionEnd, tokenRefused } = client;
