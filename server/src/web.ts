import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

export function webHandler(webDir: string) {
  const root = fs.realpathSync(webDir);
  const index = path.join(root, 'index.html');

  const send = (reply: FastifyReply, file: string) => {
    const isHtml = file.endsWith('.html');
    return reply
      .type(contentType(file))
      .header('cache-control', isHtml ? 'no-cache' : 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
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
