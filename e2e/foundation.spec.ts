/*
 * Smoke test for the whole chain: the web build starts, its own API client reaches the server, and
 * a guest is identified by a token in the request headers. The token read inside the page is
 * matched with the header the server logged.
 */
import { expect, test } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

type LoggedRequest = { method: string; path: string; headers: Record<string, string> };

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
});

test('the web build renders and talks to the shop API with the guest token', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The development build exposes the app's own API client for tests like this one.
  await page.waitForFunction(() => Boolean((window as any).__povanta?.api));
  const result = await page.evaluate(async () => {
    const dev = (window as any).__povanta;
    const body = await dev.api.get('/health');
    return { body, guestToken: dev.guestToken() as string };
  });
  expect(result.body).toEqual({ ok: true });
  // Thirty-six characters of hex digits and hyphens, the length of a UUID in text form.
  expect(result.guestToken).toMatch(/^[0-9a-f-]{36}$/);

  const log = (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as
    LoggedRequest[] | { requests: LoggedRequest[] };
  // Accepts the log either as a bare array or wrapped in an object.
  const requests = Array.isArray(log) ? log : log.requests;
  const health = requests.find((r) => r.method === 'GET' && r.path === '/health');
  expect(health).toBeDefined();
  expect(health!.headers['x-guest-token']).toBe(result.guestToken);
  // No session was stored, so the guest token must be the sole credential sent.
  expect(health!.headers['authorization']).toBeUndefined();
});
