// A small static server for a built app: no index fallback (a file missing from the build is a
// 404, not a silent index.html), gzip for text like a real host, nothing cached.
// Run: node --import tsx e2e/serve.ts [root=dist] [port=18480]
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};
/**
 * Text formats shrink well under gzip; the images, fonts, media and PDF in TYPES are mostly
 * compressed already and go out as they are.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map']);

export interface StaticServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening and rejects if it cannot listen, for example on a port in
 * use.
 */
export async function serveStatic(rootDir: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(rootDir);
  // Packed bodies by file path, kept for the life of the server, so a file is packed on its first
  // gzip request and reused afterwards.
  const gz = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      // The host is a mere base for parsing. The query is dropped and escapes are decoded:
      // /a%20b.js?v=1 becomes /a b.js. A malformed escape throws and ends as a 500 below.
      let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path.endsWith('/')) path += 'index.html';
      // The leading dot makes the path relative; resolve would discard root if given an absolute
      // one.
      const file = resolve(root, '.' + path);
      // The separator matters: without it a sibling folder such as dist-old would count as lying
      // inside dist.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let body: Buffer;
      try {
        // Reading a folder fails as well, so a folder address without its final slash is a 404.
        body = await readFile(file);
      } catch {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const ext = extname(file).toLowerCase();
      const headers: Record<string, string> = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      };
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let packed = gz.get(file);
        if (!packed) gz.set(file, (packed = gzipSync(body)));
        body = packed;
        headers['Content-Encoding'] = 'gzip';
        headers.Vary = 'Accept-Encoding';
      }
      // Set after packing, since it must count the bytes sent. HEAD gets the same headers as GET,
      // without the body.
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // Once headers are out the status can no longer change, so the reply is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  return {
    server,
    url: `http://${host}:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

// True when the file is run directly; importing serveStatic starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? process.env.E2E_ROOT ?? 'dist';
  const port = Number(process.argv[3] ?? process.env.E2E_PORT ?? 18480);
  // A missing build is reported but does not stop the server, which then answers 404.
  if (!existsSync(resolve(root, 'index.html'))) console.error(`no ${resolve(root, 'index.html')}: build the app first (npx vite build)`);
  const s = await serveStatic(root, port);
  console.log(`serving ${resolve(root)} on ${s.url}`);
  const stop = () => void s.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
