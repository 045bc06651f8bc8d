// The service base URL is the app's only setting. It is fixed at build time and checked once at start-up,
// so that a wrong value stops the app with a message that says how to fix it, instead of failing on every
// request later.

import { CONFIG_ERROR } from './configError';

const EXAMPLE = 'https://kitchen.example.com/api';

const PATH_SEGMENT = "[A-Za-z0-9\\-._~%!$&'()*+,;=:@]+";
const API_PATH = new RegExp(`^(/${PATH_SEGMENT})*/api$`);
const HOST_LABEL = '[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?';
const REG_NAME = new RegExp(`^${HOST_LABEL}(\\.${HOST_LABEL})*$`);
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;

function isLoopback(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  return v4 !== null && v4.slice(1).every((octet) => Number(octet) <= 255);
}

/** Credentials in the value are a secret: they never appear in the message. */
function shown(value: string): string {
  return `"${value.replace(/\/\/[^/?#]*@/, '//***@')}"`;
}

function problem(what: string, got: string): Error {
  const error = new Error(
    `EXPO_PUBLIC_API_BASE ${what}. It must be an https URL whose path ends in /api, such as ${EXAMPLE}; ` +
      `plain http is allowed only for localhost, 127.x.x.x and [::1]. Got ${got}. ` +
      `Set it in the environment when building or starting the app, ` +
      `for example EXPO_PUBLIC_API_BASE=${EXAMPLE} npx expo start.`,
  );
  error.name = CONFIG_ERROR;
  return error;
}

/** Checks a configured base URL and returns it without surrounding white space; throws when it is unusable. */
export function parseApiBase(value: string | undefined): string {
  const raw = typeof value === 'string' ? value.trim() : '';
  if (raw === '') throw problem('is not set', 'nothing');

  const parts = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(raw);
  if (!parts) throw problem('is not a URL', shown(raw));
  const [, scheme, authority, path, query, fragment] = parts;

  const protocol = scheme.toLowerCase();
  if (protocol !== 'https' && protocol !== 'http') throw problem(`uses the scheme "${scheme}"`, shown(raw));
  if (authority.includes('@')) throw problem('must not carry a user name or password', shown(raw));

  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(authority);
  const host = hostPort?.[1] ?? '';
  const port = hostPort?.[2];
  if (
    !hostPort ||
    !(REG_NAME.test(host) || IPV6.test(host)) ||
    (port !== undefined && !(Number(port) >= 1 && Number(port) <= 65535))
  ) {
    throw problem('has no valid host name', shown(raw));
  }
  if (protocol === 'http' && !isLoopback(host)) {
    throw problem(`uses plain http for "${host}", which is not this machine`, shown(raw));
  }
  if (query !== undefined || fragment !== undefined) {
    throw problem('must not have a query or a fragment', shown(raw));
  }
  if (path.endsWith('/')) throw problem('must not end with a slash', shown(raw));
  if (!API_PATH.test(path)) throw problem('has a path that does not end in /api', shown(raw));
  return raw;
}

/** How long one service call may take before it fails with "The service did not answer. Try again." */
export const REQUEST_TIME_LIMIT_MS = 20_000;

// Written out literally so that the build can inline it.
export const API_BASE: string = parseApiBase(process.env.EXPO_PUBLIC_API_BASE);
