import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The ordering rules the app reads from `/settings` and the order check enforces. */
export interface OrderingRules {
  earliestDeliveryDays: number;
  /** "H:MM" or "HH:MM" in the kitchen's time zone; null means orders never close for the day. */
  cutoff: string | null;
  timeSlots: string[];
  timeZone: string;
  /** Where a bank transfer is paid, shown to the customer who chooses it. */
  bankAccount: BankAccount;
}

/** The kitchen's account for bank transfers. */
export interface BankAccount {
  title: string;
  bank: string;
  iban: string;
}

// A demonstration account: a real kitchen sets its own through KITCHEN_BANK_ACCOUNT.
export const DEMO_BANK_ACCOUNT: BankAccount = {
  title: 'Brivalo Kitchen (demo)',
  bank: 'Demo Bank',
  iban: 'PK00 DEMO 0000 0000 0000 0000',
};

/** "title | bank | IBAN"; each part must be there. */
export function bankAccountOf(raw: string | undefined): BankAccount {
  if (raw === undefined) return DEMO_BANK_ACCOUNT;
  const parts = raw.split('|').map((part) => part.trim());
  if (parts.length !== 3 || parts.some((part) => part === '' || part.length > 100)) {
    throw new ConfigError(
      `KITCHEN_BANK_ACCOUNT must read "account title | bank | IBAN", each part up to 100 characters (got "${raw}").`,
    );
  }
  const [title, bank, iban] = parts;
  return { title, bank, iban };
}

export interface KitchenConfig {
  host: string;
  port: number;
  dbPath: string;
  webDir: string | null;
  corsOrigins: string[];
  /** When set, picture URLs are built from it instead of the request's host (e.g. behind a proxy). */
  publicUrl: string | null;
  demoPassword: string;
  /** Seconds an order spends in each status before the kitchen moves it on; 0 turns the clock off. */
  clockSeconds: number;
  rules: OrderingRules;
  limits: KitchenLimits;
  timeouts: KitchenTimeouts;
  /** Seconds allowed for opening and migrating the database before start-up gives up. */
  dbOpenSeconds: number;
}

/** What one customer or one caller may hold or try; each bounds the work a single request can cause. */
export interface KitchenLimits {
  plansPerCustomer: number;
  tokensPerCustomer: number;
  /** Failed sign-ins per e-mail address within the window before further tries answer 429. */
  loginFailuresPerEmail: number;
  /** Failed sign-ins per client address within the window, whatever e-mails they name. */
  loginFailuresPerClient: number;
  loginWindowSeconds: number;
}

/** How long a client may take, so slow or idle sockets cannot hold the kitchen. */
export interface KitchenTimeouts {
  headersSeconds: number;
  /** The whole request, headers and body. */
  requestSeconds: number;
  keepAliveSeconds: number;
}

export const DEFAULT_LIMITS: KitchenLimits = {
  plansPerCustomer: 100,
  tokensPerCustomer: 10,
  loginFailuresPerEmail: 10,
  loginFailuresPerClient: 30,
  loginWindowSeconds: 600,
};

export const DEFAULT_TIMEOUTS: KitchenTimeouts = {
  headersSeconds: 10,
  requestSeconds: 30,
  keepAliveSeconds: 5,
};

export class ConfigError extends Error {}

// The app falls back to exactly these slots when it cannot load the settings, so the kitchen offers
// the same texts by default: an order placed from the fallback then still names a slot we know.
export const DEFAULT_SLOTS = ['9am–12pm', '12pm–3pm', '3pm–6pm', '6pm–9pm'];

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_DB_PATH = path.join(serverDir, 'data', 'kitchen.db');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return Number(raw);
}

function isValidTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

export function loadConfig(env: Env = process.env): KitchenConfig {
  const cutoffRaw = env.KITCHEN_CUTOFF === undefined ? '20:00' : env.KITCHEN_CUTOFF.trim();
  if (cutoffRaw !== '') {
    const match = /^(\d{1,2}):(\d{2})$/.exec(cutoffRaw);
    if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
      throw new ConfigError(
        `KITCHEN_CUTOFF must be a 24-hour time H:MM, or empty for none (got "${cutoffRaw}").`,
      );
    }
  }

  const slots = (text(env, 'KITCHEN_SLOTS') ?? '')
    .split(',')
    .map((slot) => slot.trim())
    .filter(Boolean);

  const timeZone = text(env, 'KITCHEN_TZ') ?? 'Asia/Karachi';
  if (!isValidTimeZone(timeZone)) throw new ConfigError(`KITCHEN_TZ "${timeZone}" is not a known time zone.`);

  const publicUrl = text(env, 'KITCHEN_PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(publicUrl)) {
    throw new ConfigError(`KITCHEN_PUBLIC_URL must be an http(s) URL (got "${publicUrl}").`);
  }

  const headersSeconds = integer(env, 'KITCHEN_HEADERS_TIMEOUT', DEFAULT_TIMEOUTS.headersSeconds, 1, 3600);
  const requestSeconds = integer(env, 'KITCHEN_REQUEST_TIMEOUT', DEFAULT_TIMEOUTS.requestSeconds, 1, 3600);
  if (requestSeconds < headersSeconds) {
    throw new ConfigError(
      `KITCHEN_REQUEST_TIMEOUT (${requestSeconds} s) covers the headers too, so it cannot be shorter than KITCHEN_HEADERS_TIMEOUT (${headersSeconds} s).`,
    );
  }

  const dbRaw = text(env, 'KITCHEN_DB');
  const webRaw = text(env, 'KITCHEN_WEB_DIR');

  return {
    host: text(env, 'KITCHEN_HOST') ?? '127.0.0.1',
    port: integer(env, 'KITCHEN_PORT', 8787, 0, 65535),
    dbPath: dbRaw === undefined ? DEFAULT_DB_PATH : dbRaw === ':memory:' ? dbRaw : path.resolve(dbRaw),
    webDir: webRaw === undefined ? null : path.resolve(webRaw),
    corsOrigins: (text(env, 'KITCHEN_CORS_ORIGIN') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    publicUrl: publicUrl === undefined ? null : publicUrl.replace(/\/+$/, ''),
    demoPassword: env.KITCHEN_DEMO_PASSWORD || 'brivalo123',
    clockSeconds: integer(env, 'KITCHEN_CLOCK_SECONDS', 0, 0, 86400),
    rules: {
      earliestDeliveryDays: integer(env, 'KITCHEN_EARLIEST_DAYS', 1, 0, 30),
      cutoff: cutoffRaw === '' ? null : cutoffRaw,
      timeSlots: slots.length > 0 ? slots : DEFAULT_SLOTS,
      timeZone,
      bankAccount: bankAccountOf(text(env, 'KITCHEN_BANK_ACCOUNT')),
    },
    limits: {
      plansPerCustomer: integer(
        env,
        'KITCHEN_PLANS_PER_CUSTOMER',
        DEFAULT_LIMITS.plansPerCustomer,
        1,
        10_000,
      ),
      tokensPerCustomer: integer(
        env,
        'KITCHEN_TOKENS_PER_CUSTOMER',
        DEFAULT_LIMITS.tokensPerCustomer,
        1,
        1000,
      ),
      loginFailuresPerEmail: integer(
        env,
        'KITCHEN_LOGIN_FAILURES',
        DEFAULT_LIMITS.loginFailuresPerEmail,
        1,
        10_000,
      ),
      loginFailuresPerClient: integer(
        env,
        'KITCHEN_LOGIN_CLIENT_FAILURES',
        DEFAULT_LIMITS.loginFailuresPerClient,
        1,
        100_000,
      ),
      loginWindowSeconds: integer(env, 'KITCHEN_LOGIN_WINDOW', DEFAULT_LIMITS.loginWindowSeconds, 1, 86_400),
    },
    timeouts: {
      headersSeconds,
      requestSeconds,
      keepAliveSeconds: integer(env, 'KITCHEN_KEEPALIVE_TIMEOUT', DEFAULT_TIMEOUTS.keepAliveSeconds, 1, 3600),
    },
    dbOpenSeconds: integer(env, 'KITCHEN_DB_TIMEOUT', 10, 1, 600),
  };
}
