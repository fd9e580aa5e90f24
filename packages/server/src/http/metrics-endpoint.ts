import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { MetricsConfig } from '../config.js';

const contentType = 'text/plain; version=0.0.4; charset=utf-8';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** True when no token is asked for, or the request's bearer token is it. */
export function metricsAuthorized(token: string | undefined, authorization?: string): boolean {
  if (token === undefined) return true;
  const given = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  // Digests of equal length, so the comparison takes as long whatever was sent.
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/**
 * /metrics on the app's port, only behind a token: without one, and with a port of its own,
 * the app's port answers it with 404, not with the app's page.
 */
export function registerMetricsRoute(
  app: FastifyInstance,
  config: MetricsConfig,
  render: () => string,
): void {
  if (config.port !== undefined || config.token === undefined) {
    app.get('/metrics', async (_req, reply) => reply.code(404).send({ error: 'not found' }));
    return;
  }
  app.get('/metrics', async (req, reply) => {
    if (!metricsAuthorized(config.token, req.headers.authorization)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'unauthorized' });
    }
    reply.type(contentType).header('cache-control', 'no-store');
    return render();
  });
}

/** /metrics on a port of its own, when one is set; resolves with the port it listens on. */
export async function startMetricsServer(
  config: MetricsConfig,
  render: () => string,
): Promise<{ port: number; close(): Promise<void> } | undefined> {
  if (config.port === undefined) return undefined;
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
    } else if (!metricsAuthorized(config.token, req.headers.authorization)) {
      res.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
    } else {
      res.writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' });
      res.end(render());
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : (config.port ?? 0),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
