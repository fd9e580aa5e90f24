import { relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The build's folder of content-hashed files (the app's Vite `assetsDir`). */
export const hashedDir = 'static';

export const cacheControl = {
  /** A hashed name changes with its content, so the file never needs asking for again. */
  hashed: 'public, max-age=31536000, immutable',
  /** The page, the service worker and every file whose name stays: asked again every time. */
  revalidate: 'no-cache',
} as const;

function cacheControlFor(root: string, filePath: string): string {
  const path = relative(root, filePath);
  return path.startsWith(hashedDir + sep) ? cacheControl.hashed : cacheControl.revalidate;
}

/**
 * Compression and the built app's files. The build writes .br and .gz beside every file worth
 * compressing, picked by the client's Accept-Encoding; other answers (the house ads and their
 * pictures, the API) are compressed as they go out. Registered before the routes, whose answers
 * it compresses.
 */
export async function registerStaticFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyCompress, {
    // Only answers are compressed; request bodies stay as sent.
    globalDecompression: false,
    // The ads' pictures are small drawings; below this the headers cost more than is saved.
    threshold: 256,
  });
  await app.register(fastifyStatic, {
    root: appDir,
    preCompressed: true,
    // Files are looked up per request, so a build made after the start is served too; a
    // missing file falls through to the not-found handler.
    wildcard: true,
    index: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', cacheControlFor(appDir, filePath));
    },
  });
}
