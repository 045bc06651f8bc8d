import path from 'node:path';
import { fileURLToPath } from 'node:url';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A tiny load balancer for trying several kitchens on one database: each request goes to the next
 * kitchen in turn, headers and body as sent, and its answer comes back as given.
 */
export async function roundRobin(targets: string[]): Promise<{ base: string; close: () => Promise<void> }> {
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const server = http.createServer((req, res) => {
    const target = new URL(targets[next]);
    next = (next + 1) % targets.length;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
      res.end('{"message":"The kitchen behind the proxy did not answer."}');
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        agent.destroy();
      }),
  };
}

// Run on its own (`node --import tsx bench/proxy.ts <kitchen address…>`), it says where it listens,
// so the bench can keep it off the process that makes the load.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const proxy = await roundRobin(process.argv.slice(2));
  console.log(`Proxy listening on ${proxy.base}`);
  process.once('SIGTERM', () => void proxy.close().then(() => process.exit(0)));
}
