import { createServer } from 'http';

describe('test environment', () => {
  it('uses a fetch that really reaches a local server', async () => {
    const server = createServer((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ ok: 42 }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as { port: number }).port;
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ ok: 42 });
    } finally {
      // fetch keeps the connection alive for reuse; a server left with it open would hold the
      // worker after its last file.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('fails a request for another host at once, as offline, instead of leaving the machine', async () => {
    // Node's own error, from outside the test's realm: matched by name, as axios does.
    await expect(fetch('https://api.povanta.in/v1/health')).rejects.toMatchObject({
      name: 'TypeError',
      message: expect.stringMatching(/^fetch failed/),
    });
  });
});
