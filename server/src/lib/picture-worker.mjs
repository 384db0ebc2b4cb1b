// A picture-decoding thread: decodes and compares pictures away from the server's event loop.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

// Has to run before the import below: image.ts is TypeScript, and a static import would be loaded
// before this hook is in place.
register();
const { decodePicture, similarity } = await import('./image.ts');

parentPort.on('message', ({ id, job }) => {
  try {
    if (job.op === 'check') {
      const img = decodePicture({ kind: job.kind, bytes: Buffer.from(job.bytes) });
      parentPort.postMessage({ id, value: img ? { width: img.width, height: img.height } : null });
    } else {
      const a = decodePicture({ kind: job.a.kind, bytes: Buffer.from(job.a.bytes) });
      const b = decodePicture({ kind: job.b.kind, bytes: Buffer.from(job.b.bytes) });
      // With refOk true, a null confidence means only b failed to decode; refOk false means a
      // itself was unreadable.
      parentPort.postMessage({ id, value: a && b ? { refOk: true, confidence: similarity(a, b) } : { refOk: !!a, confidence: null } });
    }
  } catch {
    parentPort.postMessage({ id, value: null });
  }
});
parentPort.postMessage({ ready: true });
