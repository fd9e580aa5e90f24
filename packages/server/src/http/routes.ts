import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AdsSource } from '../ads/ads.js';
import type { ServerConfig } from '../config.js';
import { sha256 } from '../identity/identities.js';
import type { Store } from '../store/store.js';
import { registerMetricsRoute } from './metrics-endpoint.js';

const lenientCode = /^[A-HJ-NP-Za-hj-np-z2-9]{5}$/;

export interface RouteDeps {
  config: ServerConfig;
  store: Store;
  ads: AdsSource;
  metrics: () => string;
  health: () => Record<string, unknown>;
}

/** The visitor key of a deferred join: the address, hashed so the store keeps no addresses. */
function visitorKey(ip: string): string {
  return sha256(`deferred-join:${ip}`);
}

export async function registerRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { config, store, ads } = deps;

  app.get('/healthz', async () => ({ ok: true, ...deps.health() }));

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
    const code = store.takeDeferredJoin(
      visitorKey(req.ip),
      Date.now() - config.timing.deferredJoinMs,
    );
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
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  };

  app.get<{ Params: { code: string } }>('/join/:code', async (req, reply) => {
    const code = req.params.code;
    if (lenientCode.test(code)) {
      store.rememberDeferredJoin(visitorKey(req.ip), code.toUpperCase(), Date.now());
    }
    return sendApp(reply);
  });

  await app.register(fastifyStatic, {
    root: config.appDir,
    // Files are looked up per request, so a build made after the start is served too; a
    // missing file falls through to the app's page below.
    wildcard: true,
    index: false,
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
