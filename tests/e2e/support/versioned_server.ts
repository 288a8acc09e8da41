/**
 * The built app served as a host serves a deployment, on a port of its own, where a test can put
 * out a new version: the next version's service worker differs from the last one's by a line, so
 * the browser finds a new version as it would after a deploy. Unknown addresses get the app's
 * page, as the app's own preview server does.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

export type VersionedHost = { readonly origin: string; putOutNextVersion(): void; close(): Promise<void> };

export async function serveVersions(folder: string): Promise<VersionedHost> {
  let version = 1;
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = path === '/' ? '/index.html' : path;
    let body: Buffer;
    try {
      body = readFileSync(join(folder, file));
    } catch {
      file = '/index.html';
      body = readFileSync(join(folder, file));
    }
    if (file === '/service_worker.js') body = Buffer.concat([body, Buffer.from(`\n// version ${version}\n`)]);
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    putOutNextVersion: () => void (version += 1),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
