import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { tokenDigest } from '../auth.js';
import { customerOf, type Ctx } from '../context.js';
import { HttpError } from '../errors.js';
import type { FeedSignal, OrderEvent } from '../orderEvents.js';
import { bearer } from './auth.js';

export interface LiveOptions {
  /** Seconds between the comments that keep a quiet stream open through proxies. */
  heartbeatSeconds: number;
  /** Open streams one customer may hold at once (tabs, devices). */
  streamsPerCustomer: number;
}

export const DEFAULT_LIVE: LiveOptions = { heartbeatSeconds: 20, streamsPerCustomer: 5 };

/** How soon a client should come back after a dropped stream, in milliseconds. */
const RETRY_MS = 3000;

interface Stream {
  userId: number;
  digest: string;
  expiresAt: number;
  body: PassThrough;
  end(): void;
}

const eventText = (e: OrderEvent) =>
  `id: ${e.id}\nevent: order\ndata: ${JSON.stringify({ id: e.orderId, status: e.status, status_changed_at: e.at })}\n\n`;

/**
 * `GET /orders/events`: the signed-in customer's order changes as server-sent events. A quiet stream
 * costs one shared heartbeat and nothing else: changes are pushed to it by the event source, and its
 * session is checked again only when the kitchen says sessions of its customer ended, or, for expiry,
 * against the time it was read with at each heartbeat.
 */
export function eventRoutes(app: FastifyInstance, ctx: Ctx, options: LiveOptions): void {
  const byCustomer = new Map<number, Set<Stream>>();
  const all = new Set<Stream>();
  const expiryOf = (digest: string, userId: number): number | null => {
    const at = ctx.store.tokens.expiresAt(digest, userId);
    return at === undefined ? null : Date.parse(at);
  };

  let beat: NodeJS.Timeout | null = null;
  const heartbeat = () => {
    const now = ctx.now().getTime();
    for (const stream of [...all]) {
      if (stream.expiresAt <= now) stream.end();
      else stream.body.write(':\n\n');
    }
  };

  app.addHook('preClose', async () => {
    for (const stream of [...all]) stream.end();
  });

  app.get('/orders/events', async (request, reply) => {
    const user = customerOf(request);
    const digest = tokenDigest(bearer(request) ?? '');
    const expiresAt = expiryOf(digest, user.id);
    if (expiresAt === null) throw new HttpError(401, 'Your session has expired. Please sign in again.');
    const mine = byCustomer.get(user.id) ?? new Set<Stream>();
    if (mine.size >= options.streamsPerCustomer) {
      throw new HttpError(
        429,
        `At most ${options.streamsPerCustomer} live connections per account are open at once. Close one and try again.`,
        { 'retry-after': '60' },
      );
    }

    const body = new PassThrough();
    // Events published while the missed ones are read are held, so none falls in the gap or comes twice.
    let held: OrderEvent[] | null = [];
    const replayed = new Set<string>();
    let ended = false;
    // Nothing is written once the stream has ended (a write after the end would be an error).
    const write = (text: string) => {
      if (!ended) body.write(text);
    };
    const send = (event: OrderEvent) => {
      if (!replayed.has(event.id)) write(eventText(event));
    };
    const onSignal = (signal: FeedSignal) => {
      if (signal.kind === 'sessions') {
        if (expiryOf(digest, user.id) === null) stream.end();
      } else if (held) held.push(signal.event);
      else send(signal.event);
    };
    const unsubscribe = ctx.events.subscribe(user.id, onSignal);
    const stream: Stream = {
      userId: user.id,
      digest,
      expiresAt,
      body,
      end() {
        if (ended) return;
        ended = true;
        unsubscribe();
        all.delete(stream);
        mine.delete(stream);
        if (mine.size === 0) byCustomer.delete(user.id);
        if (all.size === 0 && beat) {
          clearInterval(beat);
          beat = null;
        }
        body.end();
      },
    };
    mine.add(stream);
    byCustomer.set(user.id, mine);
    all.add(stream);
    beat ??= setInterval(heartbeat, options.heartbeatSeconds * 1000);
    reply.raw.on('close', () => stream.end());

    try {
      // A first comment at once, so a client can tell a stream that flows from a proxy that holds it
      // back. Its id is where the stream starts, so a client that hears nothing before a drop resumes.
      write(`retry: ${RETRY_MS}\nid: ${await ctx.events.position(user.id)}\n: live\n\n`);
      const last = request.headers['last-event-id'];
      if (typeof last === 'string' && last.trim() !== '') {
        const missed = await ctx.events.since(user.id, last.trim().slice(0, 64));
        // Missed changes that can no longer be told: the client reloads what it shows instead.
        if (missed === null) write('event: resync\ndata: {}\n\n');
        else {
          missed.forEach(send);
          for (const event of missed) replayed.add(event.id);
        }
      }
    } catch (failure) {
      // An event source that cannot answer (a database away) fails the request, and frees its place.
      stream.end();
      throw failure;
    }
    const waiting = held;
    held = null;
    waiting.forEach(send);
    replayed.clear();

    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('x-accel-buffering', 'no')
      .send(body);
  });
}
