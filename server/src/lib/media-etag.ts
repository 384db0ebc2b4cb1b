// Media files answer with a strong entity tag made from their bytes, so a download cut off part-way
// can resume with If-Range and be sure the rest belongs to the same file: a tag of the file's
// time stamp (the static plugin's own) changes with every checkout and is weak, which If-Range
// may not use. A resume whose tag no longer matches gets the whole new file (200).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

interface Tagged {
  size: number;
  mtimeMs: number;
  etag: string;
}

export function mediaEtags(app: FastifyInstance, root: string, prefix = '/media/'): void {
  const known = new Map<string, Tagged>();
  const tagOf = (file: string): string | null => {
    let st: fs.Stats;
    try {
      st = fs.statSync(file);
    } catch {
      return null;
    }
    if (!st.isFile()) return null;
    const k = known.get(file);
    if (k && k.size === st.size && k.mtimeMs === st.mtimeMs) return k.etag;
    const etag = `"${crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64url').slice(0, 27)}"`;
    known.set(file, { size: st.size, mtimeMs: st.mtimeMs, etag });
    return etag;
  };

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const pathname = req.url.split('?')[0]!;
    if (!pathname.startsWith(prefix)) return;
    let rel: string;
    try {
      rel = decodeURIComponent(pathname.slice(prefix.length));
    } catch {
      return;
    }
    const file = path.resolve(root, rel);
    if (!file.startsWith(root + path.sep)) return;
    const etag = tagOf(file);
    if (!etag) return;
    reply.header('ETag', etag);
    const h = req.raw.headers;
    // If-Range is decided here by the strong tag; the static plugin then serves the range or not
    if (h['if-range'] !== undefined) {
      if (h['if-range'] !== etag) delete h.range;
      delete h['if-range'];
    }
    if (h['if-none-match'] !== undefined) {
      const match = String(h['if-none-match'])
        .split(',')
        .map((t) => t.trim().replace(/^W\//, ''));
      delete h['if-none-match'];
      if (match.includes(etag) || match.includes('*')) return reply.code(304).send();
    }
  });
}
