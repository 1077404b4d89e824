/*
 * Serves a small staff site: a login form, a landing page and a photo page, each built as an HTML
 * string in one shared shell. A successful login stores a random id in the module-level `sessions`
 * map and sends it to the browser as a cookie; the dashboard and photo routes look that id up and
 * redirect to `/login` when it finds nothing. The map lives in memory, so a restart signs everyone
 * out.
 */
import { Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { randomUUID } from 'node:crypto';

import { findUserByEmail } from './accounts';
import { verifyPassword } from './passwords';

// A stand-in for the shop's separate admin web application: a login page and a landing page,
// enough for the staff web view to have something real to open. Development use only.

const sessions = new Map<string, string>();

/**
 * Inserts `title` and `body` as they are, so callers must pass any outside text through
 * `escapeHtml` first.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#121212;color:#f3efe6}
main{max-width:360px;margin:0 auto;padding:32px 20px}
h1{font-size:22px;color:#edc06c}label{display:block;margin:16px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border-radius:8px;border:1px solid #555;background:#1e1e1e;color:inherit}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#b8860b;color:#fff;font-size:16px}
.error{color:#ff8a80}a{color:#edc06c}
</style></head><body><main>${body}</main></body></html>`;

/**
 * Works in a single pass, so the ampersands it adds are not escaped again: `<b>` becomes
 * `&#60;b&#62;`. Quotes are covered too, because `loginPage` puts the email inside an attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function loginPage(error?: string, email = ''): string {
  return page(
    'Povanta store admin',
    `<h1>Povanta store admin</h1>
<p>Sign in with your staff account.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/login">
<label for="email">Email</label><input id="email" name="email" type="email" value="${escapeHtml(email)}" autocomplete="username">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Sign in</button>
</form>`,
  );
}

export function createAdminApp(): Hono {
  const app = new Hono();
  // A missing cookie and an id the map does not hold both give undefined, which the routes treat
  // as signed out.
  const staffOf = (sid: string | undefined) => (sid ? sessions.get(sid) : undefined);

  app.get('/', (c) => c.redirect('/login'));
  app.get('/login', (c) => c.html(loginPage()));
  app.post('/login', async (c) => {
    const form = await c.req.parseBody();
    // A form field can be absent or arrive as a file; either case becomes an empty string.
    const email = typeof form.email === 'string' ? form.email.trim() : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const user = findUserByEmail(email);
    // An unknown email, a non-staff account and a wrong password share one answer, so the page
    // does not tell which check failed.
    if (!user || !user.staffApp || !verifyPassword(password, user.passwordHash)) {
      return c.html(loginPage('Incorrect email or password, or not a staff account.', email), 401);
    }
    const sid = randomUUID();
    // Keeps the display text, not the user record, so a later change of name shows only after a
    // new login.
    sessions.set(sid, user.name ?? user.email ?? user.id);
    setCookie(c, 'admin_sid', sid, { httpOnly: true, sameSite: 'Lax', path: '/' });
    return c.redirect('/dashboard');
  });
  app.get('/dashboard', (c) => {
    const who = staffOf(getCookie(c, 'admin_sid'));
    if (!who) return c.redirect('/login');
    return c.html(
      page(
        'Dashboard · Povanta store admin',
        `<h1>Dashboard</h1><p>Signed in as ${escapeHtml(who)}.</p>
<ul><li>Products and stock</li><li>Prices and coupons</li><li>Orders</li></ul>
<p><a href="/products/photo">Add a product photo</a></p>
<p><a href="/login">Sign out</a></p>`,
      ),
    );
  });
  // A page with a file input, as the real site's product editor has: it shows what the input
  // was given, so a test can tell whether files reached the page.
  app.get('/products/photo', (c) => {
    if (!staffOf(getCookie(c, 'admin_sid'))) return c.redirect('/login');
    return c.html(photoPage());
  });
  return app;
}

/**
 * The script reads the chosen file in the browser and sends nothing to the server. It shows the
 * first four bytes as padded hex, so bytes 1, 10, 255, 0 read `010aff00`.
 */
function photoPage(): string {
  return page(
    'Product photo · Povanta store admin',
    `<h1>Product photo</h1>
<label for="photo">Photo</label><input id="photo" name="photo" type="file" accept="image/*">
<p id="picked" role="status">No photo chosen.</p>
<script>
document.getElementById('photo').addEventListener('change', function (event) {
  var files = Array.prototype.slice.call(event.target.files);
  if (!files.length) return;
  var file = files[0];
  file.arrayBuffer().then(function (buffer) {
    var bytes = new Uint8Array(buffer);
    var head = Array.prototype.slice.call(bytes, 0, 4).map(function (b) {
      return ('0' + b.toString(16)).slice(-2);
    }).join('');
    document.getElementById('picked').textContent =
      'Picked ' + file.name + ' (' + file.type + ', ' + bytes.length + ' bytes, starts ' + head + ')';
  });
});
</script>`,
  );
}
