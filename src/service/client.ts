import { API_BASE } from '../config';
import { platformTokenStore, type TokenStore } from './tokenStore';

export const NETWORK_MESSAGE = 'Network error. Check your connection and try again.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please log in again.';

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
  signal?: AbortSignal;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  if (isObject(value)) return messageText(value.message, depth + 1) ?? messageText(value.error, depth + 1);
  return null;
}

/** The text an answer gives for itself (its `message`, else its `error`), or null when it gives none. */
export function answerMessage(data: unknown): string | null {
  return isObject(data) ? (messageText(data.message) ?? messageText(data.error)) : null;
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
}

export interface Client {
  api(path: string, options?: RequestOptions): Promise<unknown>;
  loadToken(): Promise<string | null>;
  setToken(token: string | null | undefined): Promise<void>;
}

export function createClient({ base, fetch, store }: ClientConfig): Client {
  let held: string | null = null;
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

  async function setToken(token: string | null | undefined): Promise<void> {
    generation += 1;
    held = typeof token === 'string' && token !== '' ? token : null;
    if (held) await store.write(held);
    else await store.remove();
  }

  async function api(path: string, options: RequestOptions = {}): Promise<unknown> {
    const { method = 'GET', body, auth = false, query, signal } = options;
    const hasBody = body !== undefined && body !== null;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (hasBody) headers['Content-Type'] = 'application/json';
    if (auth) {
      const token = await loadToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    const init: FetchInit = { method, headers };
    if (hasBody) init.body = JSON.stringify(body);
    if (signal) init.signal = signal;

    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await fetch(base + path + buildQuery(query), init);
    } catch {
      throw new ApiError(NETWORK_MESSAGE, 0, null);
    }
    // A failure while the answer is read is not a service answer and reaches the caller as it is.
    const data = decode(await response.text());
    if (response.status >= 200 && response.status <= 299) return data;
    throw new ApiError(failureMessage(response.status, data), response.status, data);
  }

  return { api, loadToken, setToken };
}

const client = createClient({
  base: API_BASE,
  // Looked up on every call so that the platform's fetch (or a test's) is the one in place at the time.
  fetch: (url, init) => globalThis.fetch(url, init),
  store: platformTokenStore,
});

export const { api, loadToken, setToken } = client;
