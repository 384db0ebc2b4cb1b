// Server requests through the phone's own HTTP stack (CapacitorHttp): no CORS between the app's
// local origin and the server, and the system's certificate and proxy settings.
import type { Http } from '../types';
import { requestStarted } from '../quiet';

/** The part of CapacitorHttp the transport uses. */
export interface NativeHttpLike {
  request(o: {
    url: string;
    method: string;
    headers?: Record<string, string>;
    data?: unknown;
    responseType?: 'text' | 'blob';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; data: unknown; headers?: Record<string, string> }>;
}

/**
 * The answer's text. The plugins hand a JSON answer over already parsed (and an empty one as ""):
 * it is written back as JSON, which the request layer reads the same way.
 */
export function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/**
 * The body as the plugins take it: iOS serialises a JSON body itself and needs the value, not its
 * text; a body that is not JSON goes as it is.
 */
export function requestData(body: string | undefined): unknown {
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function createNativeHttp(plugin: NativeHttpLike): Http {
  const http: Http = {
    // The phone's stack sees every site's status (no CORS), so a page's address is checked as is.
    check: (url, timeoutMs) => http.send({ method: 'GET', url, headers: {}, timeoutMs }).then((a) => a.status),
    send({ method, url, headers, body, timeoutMs }) {
      // The native time-outs bound the connection and each read; this one bounds the whole answer.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`timeout after ${timeoutMs} ms`)), timeoutMs);
        const ended = requestStarted();
        plugin
          .request({
            url,
            method,
            headers,
            data: requestData(body),
            responseType: 'text',
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          })
          .then(
            (res) => resolve({ status: res.status, text: answerText(res.data) }),
            (err: unknown) => reject(err instanceof Error ? err : new Error(String(err))),
          )
          .finally(() => {
            clearTimeout(timer);
            ended();
          });
      });
    },
  };
  return http;
}
