// A static file server for the speed figures, on 127.0.0.1 at a free port. It serves like an ordinary
// static host: text files gzipped when the browser asks for it, everything revalidated ("no-cache").
// Several folders can be served as one site: the first that holds a path answers. It counts the
// requests it answers and the bytes it sends, so a figure can say how many files a page fetched, when,
// and how many bytes crossed the network.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.m4a': 'audio/mp4',
  '.woff2': 'font/woff2',
};
const compressible = new Set<string>(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

export interface Site {
  readonly url: string;
  /** Every request answered, in order: its path, when it came (ms on the clock of `now`), the file that
   *  answered it (absolute; none for a 404) and the bytes of the body sent (after gzip). */
  readonly log: { path: string; at: number; file?: string; bytes: number }[];
  now(): number;
  close(): Promise<void>;
}

/** Serves `roots` (absolute folders) as one site. */
export async function serveFolders(roots: readonly string[]): Promise<Site> {
  const started = performance.now();
  const log: Site['log'] = [];
  const gzipped = new Map<string, Buffer>();
  const find = (path: string): string | undefined => {
    for (const root of roots) {
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) continue;
      if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
      if (existsSync(file)) return file;
    }
    return undefined;
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const entry: Site['log'][number] = { path, at: performance.now() - started, bytes: 0 };
    log.push(entry);
    const file = find(path);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = extname(file);
    let body: Buffer = readFileSync(file);
    const headers: OutgoingHttpHeaders = {
      'content-type': types[type] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    if (compressible.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      const key = `${file}:${statSync(file).mtimeMs}`;
      let packed = gzipped.get(key);
      if (!packed) {
        packed = gzipSync(body, { level: 9 });
        gzipped.set(key, packed);
      }
      body = packed;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    headers['content-length'] = body.length;
    entry.file = file;
    entry.bytes = body.length;
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    log,
    now: () => performance.now() - started,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}
