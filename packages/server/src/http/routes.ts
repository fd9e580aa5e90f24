import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AdsSource } from '../ads/ads.js';
import type { ServerConfig } from '../config.js';
import { type VisitLog, visitorKey } from '../rooms/deferred-joins.js';
import { registerMetricsRoute } from './metrics-endpoint.js';
import { cacheControl, registerStaticFiles } from './static.js';

const lenientCode = /^[A-HJ-NP-Za-hj-np-z2-9]{5}$/;

export interface RouteDeps {
  config: ServerConfig;
  deferredJoins: VisitLog;
  /** Whether a room with this (upper-case) code is held. */
  roomExists: (code: string) => boolean | Promise<boolean>;
  ads: AdsSource;
  metrics: () => string;
  /** What /healthz says; `ok: false` (a store or service out of reach) answers 503. */
  health: () => Record<string, unknown> | Promise<Record<string, unknown>>;
}

function visitorOf(req: FastifyRequest): string {
  return visitorKey(req.ip, req.headers['user-agent'], req.headers['accept-language']);
}

export async function registerRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { config, deferredJoins, ads } = deps;
  await registerStaticFiles(app, config.appDir);

  app.get('/healthz', async (_req, reply) => {
    const health = { ok: true, ...(await deps.health()) };
    if (!health.ok) reply.code(503);
    return health;
  });

  registerMetricsRoute(app, config.metrics, deps.metrics);

  app.get('/api/ads', async (_req, reply) => {
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache');
    return ads.config();
  });

  app.get<{ Params: { name: string } }>('/ads/:name', async (req, reply) => {
    const image = ads.image(req.params.name);
    if (!image) return reply.code(404).send({ error: 'not found' });
    // Packaged apps show the pictures from another origin.
    reply
      .type(image.type)
      .header('cache-control', 'public, max-age=3600')
      .header('cross-origin-resource-policy', 'cross-origin');
    if (image.type === 'image/svg+xml')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return readFileSync(image.path);
  });

  app.get('/api/deferred-join', async (req, reply) => {
    const code = await deferredJoins.take(visitorOf(req), Date.now());
    reply.header('cache-control', 'no-store');
    if (!code) return reply.code(204).send();
    return { code };
  });

  const indexFile = join(config.appDir, 'index.html');
  const sendApp = (reply: import('fastify').FastifyReply) => {
    if (!existsSync(indexFile)) {
      return reply
        .code(503)
        .type('text/plain')
        .send('The app is not built yet: run npm run build.');
    }
    reply.header('cache-control', cacheControl.revalidate);
    return reply.sendFile('index.html');
  };

  app.get<{ Params: { code: string } }>('/join/:code', async (req, reply) => {
    const code = req.params.code.toUpperCase();
    // Only invitations to rooms that exist are remembered.
    if (lenientCode.test(code) && (await deps.roomExists(code))) {
      deferredJoins.remember(visitorOf(req), code, Date.now());
    }
    return sendApp(reply);
  });

  app.get('/', async (_req, reply) => sendApp(reply));

  // Every other path is one of the app's own routes, except for API paths and the built files'
  // folders: a missing asset must fail as missing rather than arrive as the app's page.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).send({ error: 'not found' });
    if (['/api/', '/ads/', '/assets/', '/static/'].some((p) => path.startsWith(p))) {
      return reply.code(404).send({ error: 'not found' });
    }
    return sendApp(reply);
  });
}
