/** A small static file server for the built game (dist/), on 127.0.0.1 at a free port. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.m4a': 'audio/mp4',
  '.woff2': 'font/woff2',
};

export interface StaticSite {
  readonly url: string;
  /** Every path asked for so far, in order. */
  readonly asked: string[];
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Answers 503 for a path instead of its file (a deploy caught halfway, a host that fails). */
  readonly refuse?: (path: string) => boolean;
}

export const distDir = resolve(import.meta.dirname, '..', '..', 'dist');

/**
 * Serves `root`, or whatever folder `root(path)` names at each request: a host that deploys a new build,
 * or one caught halfway through a deploy.
 */
export async function serveSite(
  root: string | ((path: string) => string) = distDir,
  options: ServeOptions = {},
): Promise<StaticSite> {
  const rootFor = typeof root === 'string' ? () => root : root;
  if (!existsSync(join(rootFor('/'), 'index.html')))
    throw new Error(`${rootFor('/')} has no index.html: build the game first (npx vite build)`);
  const asked: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const root = rootFor(path);
    asked.push(path);
    if (options.refuse?.(path)) {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('refused');
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    asked,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}
