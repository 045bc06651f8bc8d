import fs from 'node:fs';
import type { Server } from 'node:http';
import { BlockList, isIP } from 'node:net';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A test for addresses in a list of addresses and CIDR ranges (IPv4-mapped IPv6 read as IPv4). */
export function addressMatcher(entries: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (raw) => {
    const address = raw.startsWith('::ffff:') && isIP(raw.slice(7)) === 4 ? raw.slice(7) : raw;
    const family = isIP(address);
    return family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Headers on every answer: no type sniffing, no referrer leaving the app, never inside a frame. API
 * answers are data, so their policy allows nothing at all; the web folder's pages get their own.
 */
export const securityHeaders: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
};

/** The origin of an http(s) URL, or null for a relative or empty base. */
const originOf = (base: string) => {
  try {
    return /^https?:/.test(base) ? new URL(base).origin : null;
  } catch {
    return null;
  }
};

/**
 * The policy of the web app's pages. Scripts only from the kitchen itself; pictures from it and from
 * the origin picture URLs start with; styles may be inline because react-native-web writes them at
 * run time. No plugins, no frames, no base or form elsewhere.
 */
export function webPolicy(pictureBase: string): string {
  const picture = originOf(pictureBase);
  const extra = picture ? ` ${picture}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * At most `perClient` open sockets per client address: past it a new one is closed at once, so one
 * client cannot hold every socket the kitchen may open. Trusted proxies carry many customers each
 * and are not limited.
 */
export function capConnections(server: Server, perClient: number, trusted: string[]): void {
  const isTrusted = addressMatcher(trusted);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address || isTrusted(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

const contentType = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * Where a URL path lands inside the web folder, or null when it would leave it or name a hidden file
 * or folder (any segment starting with a dot). The path is decoded
 * first, so an encoded "..%2f" is caught as well as a plain one, and symlinks are followed before the
 * final check.
 */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const inside = (p: string) => p === root || p.startsWith(root + path.sep);
  // Hidden files (.env, .git/…) are never part of a built app, whatever the folder holds.
  const hidden = (p: string) =>
    path
      .relative(root, p)
      .split(path.sep)
      .some((part) => part.startsWith('.'));
  if (!inside(candidate) || hidden(candidate)) return null;
  // Also refuse segments that climb, even when normalising kept us inside: such a URL is never ours.
  if (decoded.split('/').some((part) => part.startsWith('.'))) return null;
  try {
    const real = fs.realpathSync(candidate);
    return inside(real) && !hidden(real) ? real : null;
  } catch {
    return candidate; // does not exist; the caller falls back to the app's index page
  }
}

export function webHandler(webDir: string, policy: () => string) {
  const root = fs.realpathSync(webDir);
  const index = path.join(root, 'index.html');

  const send = (reply: FastifyReply, file: string) => {
    const isHtml = file.endsWith('.html');
    return reply
      .type(contentType(file))
      .header('cache-control', isHtml ? 'no-cache' : 'public, max-age=3600')
      .header('content-security-policy', policy())
      .send(fs.createReadStream(file));
  };

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const file = resolveInside(root, urlPath);
    if (file === null) return reply.code(404).send({ message: 'Not found.' });
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isFile()) return send(reply, file);
    if (stat?.isDirectory()) {
      const dirIndex = path.join(file, 'index.html');
      if (fs.existsSync(dirIndex)) return send(reply, dirIndex);
    }
    // Client-side routes (/orders/12 and the like) all start from the app's index page.
    if (fs.existsSync(index)) return send(reply, index);
    return reply.code(404).send({ message: 'Not found.' });
  };
}
