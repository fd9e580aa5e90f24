import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8790);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const appDir = resolve(here, '../../app/dist');

mkdirSync(dataDir, { recursive: true });

const app = Fastify({ logger: true });
app.get('/healthz', async () => ({ ok: true }));
await app.register(fastifyStatic, { root: appDir, wildcard: false });
// Client-side routes all load the app's page.
app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
await app.listen({ port, host });
