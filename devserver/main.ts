/// <reference types="node" />
// Runs the development shop API: `npx tsx devserver/main.ts` (PORT=0 picks a free port).
import { serve } from '@hono/node-server';

import { createApp } from './src/app';
import { settings } from './src/settings';

const HOST = '127.0.0.1';

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 3000;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return port;
}

const app = createApp({ control: settings.control });
const server = serve(
  { fetch: app.fetch, hostname: HOST, port: readPort(process.env.PORT) },
  (info) => {
    console.log(`devserver listening on http://${HOST}:${info.port}`);
  },
);

server.on('error', (err: Error) => {
  console.error('devserver: could not listen:', err.message);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => process.exit(0));
}
