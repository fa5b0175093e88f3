import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from './deps';

const BARE_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare page</title></head>
<body><button type="button">Tap</button></body>
</html>
`;

const NOT_BUILT = 'The Tabrio client has not been built yet. Run "npm run build", then start the server again.\n';

/** A name that carries its content's hash never changes content; everything else is checked again on each use. */
const HASHED = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/;

export function cacheControlOf(file: string): string {
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built client and the benchmark's baseline page; both open to anyone, as the sign-in screen must load first. */
export default async function siteRoutes(app: FastifyInstance, { config }: RouteDeps) {
  app.get('/__bench__/bare.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(BARE_PAGE));

  const root = config.staticRoot;
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
    return;
  }

  await app.register(fastifyStatic, {
    root,
    serve: false,
    cacheControl: false,
    // The build writes each file brotli- and gzip-compressed beside it; the one the browser takes goes out.
    preCompressed: true,
    setHeaders(res, file) {
      if (/\.wasm(\.br|\.gz)?$/.test(file)) res.setHeader('Content-Type', 'application/wasm');
      res.setHeader('Cache-Control', cacheControlOf(path.relative(root, file)));
    },
  });
  app.get('/', async (_request, reply) => reply.sendFile('index.html'));
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => reply.sendFile(request.params['*']));
}
