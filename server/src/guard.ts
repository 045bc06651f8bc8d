// The kitchen's throttles, one set per running kitchen. Each door counts per client address (the
// forwarded one only from a trusted proxy); sign-in counts per account and client, so one client's
// guesses never slow anyone else.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { KitchenLimits } from './config.js';
import { FailureCounter, GrowingDelay, KeyedSlots, RateLimit, tooMany } from './throttle.js';

const MINUTE = 60_000;
/** An account takes this many times a client's free failures from all strangers together. */
const STRANGER_FACTOR = 20;

export interface Throttles {
  login: {
    /** Failures per account and client: growing delays, never a lock on the account. */
    pairs: GrowingDelay;
    /**
     * Failures per account from clients it does not know, from any address: many addresses guessing
     * at one account slow only further strangers, never the customer's own devices.
     */
    strangers: GrowingDelay;
    /** Failures per address, whatever accounts they name; a high ceiling for strangers only. */
    byAddress: FailureCounter;
    /** Password checks running per account and client. */
    checks: KeyedSlots;
  };
  register: RateLimit;
  promo: RateLimit;
  geocode: RateLimit;
  search: RateLimit;
  sweep(now: number): void;
}

export function throttles(limits: KitchenLimits): Throttles {
  const login = {
    pairs: new GrowingDelay(limits.loginFailuresPerEmail, limits.loginMaxDelaySeconds * 1000),
    strangers: new GrowingDelay(
      limits.loginFailuresPerEmail * STRANGER_FACTOR,
      limits.loginMaxDelaySeconds * 1000,
    ),
    byAddress: new FailureCounter(limits.loginFailuresPerClient, limits.loginWindowSeconds * 1000),
    checks: new KeyedSlots(),
  };
  const register = new RateLimit(limits.registrationsPerHour, 60 * MINUTE);
  const promo = new RateLimit(limits.promoChecksPerMinute, MINUTE);
  const geocode = new RateLimit(limits.searchesPerMinute, MINUTE);
  const search = new RateLimit(limits.searchesPerMinute, MINUTE);
  return {
    login,
    register,
    promo,
    geocode,
    search,
    sweep(now) {
      login.pairs.sweep(now);
      login.strangers.sweep(now);
      login.byAddress.sweep(now);
      for (const limit of [register, promo, geocode, search]) limit.sweep(now);
    },
  };
}

/** Spends one of the address's tokens for a door, or answers 429 with the true wait. */
export function spend(limit: RateLimit, request: FastifyRequest, now: Date, what: string): void {
  const wait = limit.take(request.ip, now.getTime());
  if (wait > 0) throw tooMany(what, wait);
}

// The device cookie: sent back only to the sign-in route, never readable by scripts.
const DEVICE_COOKIE = 'brivalo_device';
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The device token the client sent, when it sent a well-formed one. */
export function deviceTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    const value = rest.join('=');
    if (name === DEVICE_COOKIE && DEVICE_TOKEN.test(value)) return value;
  }
  return null;
}

export function setDeviceCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeMs: number,
) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Path=/api/login; Max-Age=${Math.floor(maxAgeMs / 1000)}; HttpOnly; SameSite=Strict${secure}`,
  );
}
