import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Paths of the backend itself: these never fall back to the web app, unknown ones stay JSON 404s. */
export function isApiPath(url: string): boolean {
  return (
    url.startsWith('/student/') ||
    url.startsWith('/admin/') ||
    url === '/get_date_time.php' ||
    url.startsWith('/get_date_time.php?')
  );
}

/** Bundles under /_expo/static/ and files named with a content hash never change under their name. */
export function isHashedAsset(filePath: string): boolean {
  const normalised = filePath.split(path.sep).join('/');
  return normalised.includes('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(normalised);
}

export function webRootExists(webRoot: string): boolean {
  try {
    return fs.statSync(path.join(webRoot, 'index.html')).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the web export of the app at "/" with cache headers that suit a hashed single-page build.
 * The export carries a brotli (.br) and a gzip (.gz) copy beside each text file: a browser that
 * accepts one gets it, with Content-Encoding and `Vary: accept-encoding`; others get the file.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', isHashedAsset(filePath) ? IMMUTABLE : REVALIDATE);
    },
  });
}

/** A browser navigating to a page of the app (not a file, not the API) gets the app's index.html. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', REVALIDATE).sendFile('index.html');
}
