// The floor the kitchen is measured against: plain fastify routes that answer constants captured from
// the kitchen itself, headers included, so both send the same bytes. Started as a child by the bench.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

export interface BareRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  status: number;
  /** The headers the kitchen sent with it, besides those every server writes itself. */
  headers: Record<string, string>;
  /** The answer as captured, per Authorization header ('' for none). */
  bodies: Record<string, string>;
  /** Return the answer as an object for fastify to write, as a handler returning a constant quote does. */
  asObject?: boolean;
}

const routes = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as BareRoute[];
const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
for (const route of routes) {
  const objects = Object.fromEntries(
    Object.entries(route.bodies).map(([auth, body]) => [auth, JSON.parse(body) as unknown]),
  );
  app.route({
    method: route.method,
    url: route.url,
    handler: async (request, reply) => {
      const auth = request.headers.authorization ?? '';
      reply.code(route.status).headers(route.headers);
      if (route.asObject) return objects[auth] ?? objects[''];
      return reply.type('application/json; charset=utf-8').send(route.bodies[auth] ?? route.bodies['']);
    },
  });
}
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`Bare listening on http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void app.close().then(() => process.exit(0)));
