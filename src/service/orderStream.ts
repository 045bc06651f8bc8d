// The live order stream: `GET /orders/events` read as server-sent events over a fetch that streams, so
// the bearer token travels in the Authorization header like on every other call (an EventSource
// cannot send headers, and a token in the URL would end up in logs).
import { fetch as expoFetch } from 'expo/fetch';

import { API_BASE } from '../config';
import { ApiError, failureMessage, loadToken, tokenRefused } from './client';
import { isId, isRecord } from './envelope';
import type { Id } from './types';

/** One status change, as the stream tells it. */
export interface OrderChange {
  id: Id;
  status: string;
  /** When the order took the status; null when the service did not say. */
  status_changed_at: string | null;
}

export type StreamSignal =
  /** Bytes arrived (a heartbeat included): the stream is alive. */
  | { kind: 'heard' }
  | { kind: 'change'; change: OrderChange }
  /** The service cannot replay what was missed: whatever is shown should be loaded again. */
  | { kind: 'resync' };

/** The part of a streaming fetch the reader relies on. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: {
    getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
  } | null;
  text(): Promise<string>;
}>;

/** The stream cannot be had here: an older service without it, or something that is not a stream. */
export class StreamUnavailable extends Error {
  constructor(readonly status: number) {
    super(`The live order stream is not available (${status}).`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StreamUnavailable';
  }
}

/** Reads one change out of an event's data; anything unreadable is skipped. */
export function readChange(data: string): OrderChange | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isId(value.id)) return null;
  const status = typeof value.status === 'number' ? String(value.status) : value.status;
  if (typeof status !== 'string' || status === '') return null;
  const at = value.status_changed_at;
  return { id: value.id, status, status_changed_at: typeof at === 'string' && at !== '' ? at : null };
}

/**
 * A server-sent events parser: feed it text as it arrives; it calls `dispatch` for each complete event
 * and keeps the last event id, as a browser's EventSource would.
 */
export function sseParser(dispatch: (event: { type: string; data: string; id: string }) => void) {
  let buffer = '';
  let type = '';
  let data: string[] = [];
  let lastId = '';
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) dispatch({ type: type || 'message', data: data.join('\n'), id: lastId });
      type = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') type = value;
    else if (field === 'data') data.push(value);
    else if (field === 'id' && !value.includes('\0')) lastId = value;
  };
  return {
    push(text: string) {
      buffer += text;
      let at: number;
      while ((at = buffer.search(/\r\n|\r|\n/)) >= 0) {
        // A lone \r at the very end may be the first half of \r\n: wait for the next chunk.
        if (buffer[at] === '\r' && at === buffer.length - 1) break;
        const width = buffer.startsWith('\r\n', at) ? 2 : 1;
        line(buffer.slice(0, at));
        buffer = buffer.slice(at + width);
      }
    },
    lastEventId: () => lastId,
  };
}

export interface StreamOptions {
  /** Sent as Last-Event-ID, so the service replays what came after it. */
  lastEventId: string;
  signal: AbortSignal;
  onSignal(signal: StreamSignal): void;
  /** Told each event id as it passes, for the next reconnect. */
  onEventId(id: string): void;
  fetch?: StreamFetch;
}

const readText = async (response: { text(): Promise<string> }) => {
  try {
    const text = await response.text();
    return text === '' ? null : JSON.parse(text);
  } catch {
    return null;
  }
};

/**
 * Opens the stream and reads it until it ends. Resolves when the service ends it; fails with
 * `StreamUnavailable` (404, or an answer that is not an event stream), an `ApiError` for any other
 * refusal (a 401 first ends the session, as every call's does), or the transport's own failure.
 */
export async function streamOrderEvents({
  lastEventId,
  signal,
  onSignal,
  onEventId,
  fetch = expoFetch as unknown as StreamFetch,
}: StreamOptions): Promise<void> {
  const token = await loadToken();
  const headers: Record<string, string> = { Accept: 'text/event-stream' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (lastEventId !== '') headers['Last-Event-ID'] = lastEventId;
  const response = await fetch(`${API_BASE}/orders/events`, { headers, signal });
  if (response.status !== 200) {
    if (response.status === 404) throw new StreamUnavailable(404);
    const data = await readText(response);
    if (response.status === 401) tokenRefused(token);
    throw new ApiError(failureMessage(response.status, data), response.status, data);
  }
  const type = response.headers.get('content-type') ?? '';
  if (!/^text\/event-stream/i.test(type) || !response.body) throw new StreamUnavailable(response.status);

  let seen = lastEventId;
  const parser = sseParser(({ type: kind, data }) => {
    if (kind === 'order') {
      const change = readChange(data);
      if (change) onSignal({ kind: 'change', change });
    } else if (kind === 'resync') onSignal({ kind: 'resync' });
  });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value || value.length === 0) continue;
    onSignal({ kind: 'heard' });
    parser.push(decoder.decode(value, { stream: true }));
    // Also an id given without an event: the stream's opening position.
    if (parser.lastEventId() !== seen) {
      seen = parser.lastEventId();
      onEventId(seen);
    }
  }
}
