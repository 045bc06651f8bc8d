import { isIP } from 'node:net';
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
  /**
   * Addresses (or CIDR ranges) of proxies whose X-Forwarded-For is believed. From anyone else the
   * header is ignored, so a client cannot pick the address its throttles count under.
   */
  trustedProxies: string[];
  /** Seconds allowed for opening and migrating the database before start-up gives up. */
  dbOpenSeconds: number;
}

/** What one customer or one caller may hold or try; each bounds the work a single request can cause. */
export interface KitchenLimits {
  plansPerCustomer: number;
  tokensPerCustomer: number;
  addressesPerCustomer: number;
  /** Orders one customer may have on the way (not yet delivered or cancelled) at once. */
  openOrdersPerCustomer: number;
  /** Orders one customer may place within any hour. */
  ordersPerHour: number;
  /**
   * Failed sign-ins one client may make for one account before each further failure makes it wait,
   * the wait doubling from one second up to `loginMaxDelaySeconds`. Other clients are not slowed.
   */
  loginFailuresPerEmail: number;
  loginMaxDelaySeconds: number;
  /**
   * Failed sign-ins per client address within the window, whatever e-mails they name; past it,
   * clients from that address that are not known to the account wait out the window.
   */
  loginFailuresPerClient: number;
  loginWindowSeconds: number;
  /** Accounts one address may create per hour. */
  registrationsPerHour: number;
  /** Promo checks (and quotes naming a code) per address per minute. */
  promoChecksPerMinute: number;
  /** Geocoder look-ups, and menu searches, per address per minute (each its own count). */
  searchesPerMinute: number;
  /** Open sockets one client address may hold; trusted proxies are not limited. */
  connectionsPerClient: number;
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
  addressesPerCustomer: 50,
  openOrdersPerCustomer: 20,
  ordersPerHour: 30,
  loginFailuresPerEmail: 5,
  loginMaxDelaySeconds: 900,
  loginFailuresPerClient: 500,
  loginWindowSeconds: 600,
  registrationsPerHour: 10,
  promoChecksPerMinute: 30,
  searchesPerMinute: 120,
  connectionsPerClient: 100,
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

// An IPv4 or IPv6 address, optionally with a prefix length; proxy-addr reads the same forms.
function proxyList(env: Env): string[] {
  const raw = text(env, 'KITCHEN_TRUSTED_PROXIES');
  if (raw === undefined) return [];
  return raw.split(',').map((entry) => {
    const value = entry.trim();
    const [address, prefix, extra] = value.split('/');
    const family = isIP(address ?? '');
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new ConfigError(
        `KITCHEN_TRUSTED_PROXIES must list IP addresses or ranges such as 10.0.0.0/8, comma-separated (got "${value}").`,
      );
    }
    return value;
  });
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
      addressesPerCustomer: integer(
        env,
        'KITCHEN_ADDRESSES_PER_CUSTOMER',
        DEFAULT_LIMITS.addressesPerCustomer,
        1,
        10_000,
      ),
      openOrdersPerCustomer: integer(
        env,
        'KITCHEN_OPEN_ORDERS',
        DEFAULT_LIMITS.openOrdersPerCustomer,
        1,
        1_000_000,
      ),
      ordersPerHour: integer(env, 'KITCHEN_ORDERS_PER_HOUR', DEFAULT_LIMITS.ordersPerHour, 1, 1_000_000),
      loginFailuresPerEmail: integer(
        env,
        'KITCHEN_LOGIN_FAILURES',
        DEFAULT_LIMITS.loginFailuresPerEmail,
        1,
        10_000,
      ),
      loginMaxDelaySeconds: integer(
        env,
        'KITCHEN_LOGIN_MAX_DELAY',
        DEFAULT_LIMITS.loginMaxDelaySeconds,
        1,
        86_400,
      ),
      loginFailuresPerClient: integer(
        env,
        'KITCHEN_LOGIN_CLIENT_FAILURES',
        DEFAULT_LIMITS.loginFailuresPerClient,
        1,
        1_000_000,
      ),
      loginWindowSeconds: integer(env, 'KITCHEN_LOGIN_WINDOW', DEFAULT_LIMITS.loginWindowSeconds, 1, 86_400),
      registrationsPerHour: integer(
        env,
        'KITCHEN_REGISTRATIONS_PER_HOUR',
        DEFAULT_LIMITS.registrationsPerHour,
        1,
        1_000_000,
      ),
      promoChecksPerMinute: integer(
        env,
        'KITCHEN_PROMO_CHECKS_PER_MINUTE',
        DEFAULT_LIMITS.promoChecksPerMinute,
        1,
        1_000_000,
      ),
      searchesPerMinute: integer(
        env,
        'KITCHEN_SEARCHES_PER_MINUTE',
        DEFAULT_LIMITS.searchesPerMinute,
        1,
        1_000_000,
      ),
      connectionsPerClient: integer(
        env,
        'KITCHEN_CONNECTIONS_PER_CLIENT',
        DEFAULT_LIMITS.connectionsPerClient,
        1,
        1_000_000,
      ),
    },
    trustedProxies: proxyList(env),
    timeouts: {
      headersSeconds,
      requestSeconds,
      keepAliveSeconds: integer(env, 'KITCHEN_KEEPALIVE_TIMEOUT', DEFAULT_TIMEOUTS.keepAliveSeconds, 1, 3600),
    },
    dbOpenSeconds: integer(env, 'KITCHEN_DB_TIMEOUT', 10, 1, 600),
  };
}
