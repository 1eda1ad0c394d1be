// `npm run web`: serves the web build (dist/web) on 127.0.0.1, a secure context for the
// browser, so that it can be tried on this machine. A static server, nothing more: the
// application itself runs in the browser. The port is the first argument's, else 8642.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Serves `folder` on 127.0.0.1 at `port` (0: any free port); answers the server once it listens. */
export function serveWebBuild(folder: string, port: number): Promise<Server> {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (content) => {
        response.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          // The service worker decides what is kept; its own file is always asked afresh.
          'Cache-Control': 'no-cache',
        });
        response.end(content);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((listening, failed) => {
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => listening(server));
  });
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const port = Number(process.argv[2] ?? 8642);
  void serveWebBuild('dist/web', port).then((server) => {
    const address = server.address();
    const shown = typeof address === 'object' && address !== null ? address.port : port;
    process.stdout.write(`Quorvale (web) : http://127.0.0.1:${shown}/\n`);
  });
}
