// Test support: a stand-in for the kitchen's live order stream at the streaming-fetch level, so the
// real stream reader and feed run. Each ask is one connection the test writes to, ends or breaks.
import type { StreamFetch } from '../service';

export interface FakeConnection {
  headers: Record<string, string>;
  /** Whether the app has let go of it (aborted). */
  closed: boolean;
  /** Sends text exactly as written (frames end with a blank line). */
  write(text: string): void;
  /** Sends one order event. */
  event(id: string, order: unknown): void;
  /** Ends the stream as the service would. */
  end(): void;
  /** Breaks the connection. */
  drop(): void;
}

type Answer = { status: number; type?: string; body?: string };

export interface FakeStream {
  fetch: StreamFetch;
  connections: FakeConnection[];
  last(): FakeConnection;
  /** How the next asks are answered when not with a stream: say 404, or 401. */
  answerWith(answer: Answer | null): void;
  asks: number;
}

const encoder = new TextEncoder();

export function fakeStream(): FakeStream {
  let answer: Answer | null = null;
  const stream: FakeStream = {
    connections: [],
    asks: 0,
    last: () => stream.connections[stream.connections.length - 1],
    answerWith: (next) => {
      answer = next;
    },
    fetch: async (_url, init) => {
      stream.asks += 1;
      if (answer) {
        const { status, type = 'application/json', body = '' } = answer;
        return {
          status,
          headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
          body: null,
          text: async () => body,
        };
      }
      const chunks: (Uint8Array | null | Error)[] = [];
      let wake: (() => void) | null = null;
      const push = (chunk: Uint8Array | null | Error) => {
        chunks.push(chunk);
        wake?.();
      };
      const connection: FakeConnection = {
        headers: init.headers,
        closed: false,
        write: (text) => push(encoder.encode(text)),
        event: (id, order) =>
          push(encoder.encode(`id: ${id}\nevent: order\ndata: ${JSON.stringify(order)}\n\n`)),
        end: () => push(null),
        drop: () => push(new TypeError('Network request failed')),
      };
      init.signal.addEventListener('abort', () => {
        connection.closed = true;
        push(new DOMException('Aborted', 'AbortError'));
      });
      stream.connections.push(connection);
      return {
        status: 200,
        headers: {
          get: (name: string) => (name.toLowerCase() === 'content-type' ? 'text/event-stream' : null),
        },
        text: async () => '',
        body: {
          getReader: () => ({
            async read() {
              while (chunks.length === 0) await new Promise<void>((resolve) => (wake = resolve));
              wake = null;
              const next = chunks.shift() as Uint8Array | null | Error;
              if (next instanceof Error) throw next;
              return next === null ? { done: true } : { done: false, value: next };
            },
            async cancel() {
              connection.closed = true;
            },
          }),
        },
      };
    },
  };
  return stream;
}
