import { relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export const CLIENT_PREFIX = '/h5/'
/** A file whose name carries its content's hash never changes: a year, and no revalidation. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
/** Everything else (index.html above all) is asked again each time, answered 304 while unchanged. */
export const UNHASHED_CACHE = 'no-cache'

// the build's own files: assets/<name>-<8 character hash>.<ext>, maybe with the compressed sibling's suffix
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.(?:br|gz))?$/i

/** The cache rule of a file of the built client, by its path inside the client's folder. */
export function clientCacheControl(path: string): string {
  return HASHED.test(path.split(sep).join('/')) ? HASHED_CACHE : UNHASHED_CACHE
}

/**
 * Serves the built client under /h5/: the brotli or gzip file made at build time where the
 * browser takes it, hashed files cached for good, the rest revalidated by their ETag.
 */
export async function clientRoutes(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: CLIENT_PREFIX,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header('cache-control', clientCacheControl(relative(dir, path))),
  })
  app.get('/h5', async (_req, reply) => reply.redirect(CLIENT_PREFIX))
}
