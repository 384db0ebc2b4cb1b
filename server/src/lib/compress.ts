// Gzip for the text files the server hosts (the web app's scripts, styles and pages, SVG
// pictures) and for its larger API answers, as any real web host does: uncompressed, the app's
// first load on a phone network took most of a second longer, and the lists of a large course
// came to half a megabyte. Each file is packed once per version (its ETag).
import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const TEXT = /^(text\/(html|css|javascript|plain)|application\/(javascript|json)|image\/svg\+xml)\b/i;
/** Below this the packing costs more than it saves. */
const MIN_BYTES = 1024;
const MAX_CACHED = 200;
const gzipAsync = promisify(gzip);

async function bytesOf(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload && typeof (payload as AsyncIterable<unknown>)[Symbol.asyncIterator] === 'function') {
    const parts: Buffer[] = [];
    for await (const c of payload as AsyncIterable<Buffer | string>) parts.push(Buffer.isBuffer(c) ? c : Buffer.from(c));
    return Buffer.concat(parts);
  }
  return null;
}

export function gzipTextFiles(app: FastifyInstance): void {
  const packed = new Map<string, Buffer>();
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (!/\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''))) return payload;
    if (req.url.startsWith('/api/')) {
      // each answer is new: packed off the event loop, not kept
      if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES || reply.getHeader('content-encoding')) return payload;
      const out = await gzipAsync(payload);
      reply.header('content-encoding', 'gzip');
      reply.header('vary', 'accept-encoding');
      reply.header('content-length', out.length);
      return out;
    }
    if (reply.getHeader('content-encoding') || reply.getHeader('content-range')) return payload;
    if (!TEXT.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const etag = reply.getHeader('etag');
    const key = etag ? `${req.url.split('?')[0]}|${String(etag)}` : '';
    let out = key ? packed.get(key) : undefined;
    if (out) (payload as { destroy?: () => void } | null)?.destroy?.();
    else {
      const body = await bytesOf(payload);
      if (!body) return payload;
      if (body.length < MIN_BYTES) return body;
      out = gzipSync(body);
      if (key) {
        if (packed.size >= MAX_CACHED) packed.delete(packed.keys().next().value!);
        packed.set(key, out);
      }
    }
    reply.header('content-encoding', 'gzip');
    reply.header('vary', 'accept-encoding');
    reply.header('content-length', out.length);
    return out;
  });
}
