/*
 * Drives the development admin page through its request method, without opening a port. The login
 * helper posts the form as a browser would, and the tests carry the returned cookie by hand to
 * later requests. Each protected page is asked for with and without that cookie, so both the page
 * and the redirect to the login are checked.
 */
import { describe, expect, it } from '@jest/globals';

import { createAdminApp } from './src/admin_page';

const app = createAdminApp();

/**
 * The body is form-encoded, so characters such as "@" and "<" arrive escaped and are decoded by
 * the page.
 */
const login = (email: string, password: string) =>
  app.request('/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });

describe('development admin page', () => {
  it('opens on its login page', async () => {
    expect((await app.request('/')).headers.get('location')).toBe('/login');
    const page = await app.request('/login');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<h1>Povanta store admin</h1>');
  });

  it('lets a staff account in and keeps it signed in by cookie', async () => {
    const answer = await login('staff@example.com', 'password123');
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/dashboard');
    // Keeps the name=value pair and drops attributes such as Path, which a browser does not send
    // back.
    const cookie = answer.headers.get('set-cookie')!.split(';')[0];
    const dashboard = await app.request('/dashboard', { headers: { cookie } });
    expect(await dashboard.text()).toContain('<h1>Dashboard</h1>');
    // The same app instance still redirects a request without the cookie, so the login belongs to
    // the cookie and not to the app.
    expect((await app.request('/dashboard')).headers.get('location')).toBe('/login');
  });

  it('offers a page with a file input to staff only', async () => {
    const cookie = (await login('staff@example.com', 'password123')).headers
      .get('set-cookie')!
      .split(';')[0];
    const photo = await app.request('/products/photo', { headers: { cookie } });
    expect(await photo.text()).toContain('type="file" accept="image/*"');
    expect((await app.request('/products/photo')).headers.get('location')).toBe('/login');
  });

  it.each([
    ['a shopper account', 'asha@example.com', 'password123'],
    ['a wrong password', 'staff@example.com', 'nope'],
    ['an unknown e-mail with markup', 'who@example.com<b>', 'password123'],
  ])('refuses %s and echoes no markup', async (_case, email, password) => {
    // The three cases get the same status and message, so the answer does not tell which part was
    // wrong.
    const answer = await login(email, password);
    expect(answer.status).toBe(401);
    const html = await answer.text();
    expect(html).toContain('not a staff account');
    // Matters for the third case, whose e-mail contains this tag.
    expect(html).not.toContain('<b>');
  });
});
