// The built page (dist/ui): index.html for "/", and the files beside it. A request path that
// climbs out of the folder, plainly or percent-encoded, is refused before the file layer
// sees it, so that the refusal does not depend on how that layer normalises paths.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pathOf } from './door';

export async function installStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) return undefined;
    if (isClimbing(request.url)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Chemin refusé.');
    }
    return undefined;
  });

  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    dotfiles: 'deny',
    // The page is rebuilt between runs; hashed assets change names, index.html does not.
    cacheControl: false,
    etag: false,
    lastModified: false,
    decorateReply: false,
  });
}

/**
 * Whether the path (without its query) holds a ".." segment, a backslash or a NUL, after
 * decoding as many layers of percent-encoding as it carries. Undecodable text counts as
 * climbing: nothing legitimate is served from such a path.
 */
export function isClimbing(url: string): boolean {
  let path = pathOf(url);
  for (let layer = 0; layer < 4; layer += 1) {
    if (/(^|[/\\])\.\.([/\\]|$)/.test(path) || path.includes('\\') || path.includes('\0'))
      return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return true;
    }
    if (decoded === path) return false;
    path = decoded;
  }
  return true;
}
