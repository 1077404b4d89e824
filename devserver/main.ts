/// <reference types="node" />
// Runs the development shop API: `npx tsx devserver/main.ts` (PORT=0 picks a free port).
import { serve } from '@hono/node-server';

import { createAdminApp } from './src/admin_page';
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

const port = readPort(process.env.PORT);
const app = createApp({ control: settings.control });
const server = serve({ fetch: app.fetch, hostname: HOST, port }, (info) => {
  console.log(`devserver listening on http://${HOST}:${info.port}`);
});

server.on('error', (err: Error) => {
  console.error('devserver: could not listen:', err.message);
  process.exit(1);
});

// The stand-in admin site sits on the next port (3000 -> 3001, as the app's development builds
// expect); ADMIN_PORT moves it, 0 or a server on a random port leaves it off.
function adminPort(): number | null {
  const raw = process.env.ADMIN_PORT;
  if (raw !== undefined && raw.trim() !== '') {
    const value = readPort(raw);
    return value === 0 ? null : value;
  }
  return port === 0 ? null : port + 1;
}

const admin = settings.control ? adminPort() : null;
if (admin !== null) {
  const adminServer = serve(
    { fetch: createAdminApp().fetch, hostname: HOST, port: admin },
    (info) => console.log(`devserver admin page on http://${HOST}:${info.port}/login`),
  );
  adminServer.on('error', (err: Error) => {
    // The shop API works without it; say so and go on.
    console.error('devserver: admin page not started:', err.message);
  });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => process.exit(0));
}
