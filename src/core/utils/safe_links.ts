// Links built from server text or push data are opened only in the forms the app needs, so a
// crafted value cannot start another app, a script URL or a different website.

/** A route inside the app: one leading "/", never "//" or "/\" (which browsers read as a host). */
export function isAppPath(text: string): boolean {
  return (
    text.startsWith('/') &&
    !text.startsWith('//') &&
    !text.startsWith('/\\') &&
    !/[\u0000-\u001f\u007f]/.test(text)
  );
}

/**
 * The route when it is an app path; else null, logged, so a dropped link from a push message,
 * an inbox row, the home feed, an app link or a sign-in redirect can still be traced.
 */
export function appPathOrNull(route: string, source: string): string | null {
  if (isAppPath(route)) return route;
  console.log(`${source}: dropped a route that is not an app path: ${JSON.stringify(route)}`);
  return null;
}

/** The text when it is an absolute http or https address with a host; else null. */
export function safeWebUrl(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  const match = /^(https?):\/\/([^/?#\\\s]+)/i.exec(value);
  if (!match || /[\s\u0000-\u001f\u007f]/.test(value)) return null;
  const host = match[2].slice(match[2].lastIndexOf('@') + 1);
  return host === '' || host.startsWith(':') ? null : value;
}

/** "tel:<number>" for digits with an optional leading "+" (spaces and dashes ignored); else null. */
export function telUri(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/[\s-]/g, '');
  return /^\+?\d{3,15}$/.test(digits) ? `tel:${digits}` : null;
}

/** "mailto:<address>" for an address of the usual form; else null. */
export function mailtoUri(email: string | null | undefined): string | null {
  const value = (email ?? '').trim();
  return /^[A-Za-z0-9.!#$%&'*+/=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(value)
    ? `mailto:${value}`
    : null;
}
