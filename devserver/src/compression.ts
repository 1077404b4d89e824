// Answers go out gzip-compressed when the client accepts it, as a real shop's API does: on a slow
// network the home feed's JSON is a fifth of its size. The whole answer is compressed at once and
// sent with its length rather than streamed through a compressor.
import { gzipSync } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';

import type { AppEnv } from './http';

const compressible = /^(application\/(json|problem\+json)|image\/svg\+xml|text\/)/;
// Below this the gzip header and trailer outweigh what compression saves.
const smallest = 1024;

export const compressAnswers: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next();
  const res = c.res;
  if (!res.body || res.status === 206 || res.headers.has('Content-Encoding')) return;
  if (/no-transform/.test(res.headers.get('Cache-Control') ?? '')) return;
  if (!compressible.test(res.headers.get('Content-Type') ?? '')) return;
  const headers = new Headers(res.headers);
  headers.append('Vary', 'Accept-Encoding');
  const body = Buffer.from(await res.arrayBuffer());
  const accepted = /\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '');
  if (!accepted || body.length < smallest) {
    c.res = new Response(body, { status: res.status, headers });
    return;
  }
  const zipped = gzipSync(body);
  headers.set('Content-Encoding', 'gzip');
  headers.set('Content-Length', String(zipped.length));
  c.res = new Response(zipped, { status: res.status, headers });
};
