import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The ordering rules the app reads from `/settings` and the order check enforces. */
export interface OrderingRules {
  earliestDeliveryDays: number;
  /** "H:MM" or "HH:MM" in the kitchen's time zone; null means orders never close for the day. */
  cutoff: string | null;
  timeSlots: string[];
  timeZone: string;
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
}

export class ConfigError extends Error {}

// The app falls back to exactly these slots when it cannot load the settings, so the kitchen offers
// the same texts by default: an order placed from the fallback then still names a slot we know.
export const DEFAULT_SLOTS = ['9am–12pm', '12pm–3pm', '3pm–6pm', '6pm–9pm'];

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_PATH = path.join(serverDir, 'data', 'kitchen.db');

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

export function isValidTimeZone(timeZone: string): boolean {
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
    },
  };
}
