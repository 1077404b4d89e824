import { Hono } from 'hono';

import { type AppEnv, fail } from './http';

// Pictures for the seeded catalogue, drawn on the fly as tiny SVGs (a tinted card with a few
// letters), so the web build and tests never reach outside the machine. Seeds name an image
// once with `mediaImage`; answers carry its path, which `withMediaOrigin` turns into an absolute
// URL of the server the request reached, so a web build served from another port loads it.

export const MEDIA_PREFIX = '/v1/media/';

export interface ImageSpec {
  /** One to three letters drawn in the middle. */
  label: string;
  /** Background, "#rrggbb". */
  background: string;
  /** A short line under the letters; left out when empty. */
  caption?: string;
  width: number;
  height: number;
}

const NAME_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const COLOUR_PATTERN = /^#[0-9a-f]{6}$/i;

// Seeds run again on every reset and give every name the same picture each time, so this map
// only ever grows to the seed's fixed set.
const images = new Map<string, ImageSpec>();

/** Registers a picture under `name` and returns its path ("/v1/media/<name>.svg"). */
export function mediaImage(name: string, spec: ImageSpec): string {
  if (!NAME_PATTERN.test(name)) throw new Error(`media name "${name}" is not lower-kebab-case`);
  if (!COLOUR_PATTERN.test(spec.background)) {
    throw new Error(`media "${name}": background must be #rrggbb, got "${spec.background}"`);
  }
  images.set(name, spec);
  return `${MEDIA_PREFIX}${name}.svg`;
}

/** Up to three capital letters from the first letters of the words of a name. */
export function initials(text: string): string {
  const words = text.split(/[^A-Za-z0-9]+/).filter(Boolean);
  return words
    .slice(0, 3)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Dark letters on light backgrounds, white on dark ones. */
function inkFor(background: string): string {
  const value = parseInt(background.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '#3a2a10' : '#ffffff';
}

export function renderSvg(spec: ImageSpec): string {
  const { width: w, height: h } = spec;
  const ink = inkFor(spec.background);
  const size = Math.round(Math.min(w, h) * 0.28);
  const caption = spec.caption
    ? `<text x="50%" y="${Math.round(h * 0.5 + size * 0.95)}" font-size="${Math.round(size * 0.32)}" opacity=".8">${escapeXml(spec.caption)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${spec.background}"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.round(Math.min(w, h) * 0.36)}" fill="${ink}" opacity=".08"/>` +
    `<g fill="${ink}" font-family="sans-serif" text-anchor="middle">` +
    `<text x="50%" y="${Math.round(h / 2 + size * 0.35)}" font-size="${size}" font-weight="600">${escapeXml(spec.label)}</text>` +
    caption +
    `</g></svg>`
  );
}

/**
 * A copy of an answer body in which every media path ("/v1/media/…") is an absolute URL on
 * `origin`. Other texts, links such as "/collection/new-in" included, are left alone.
 */
export function withMediaOrigin<T>(value: T, origin: string): T {
  return rewrite(value, origin) as T;
}

function rewrite(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    return value.startsWith(MEDIA_PREFIX) ? origin + value : value;
  }
  if (Array.isArray(value)) return value.map((item) => rewrite(item, origin));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = rewrite(item, origin);
    return out;
  }
  return value;
}

export const mediaRoutes = new Hono<AppEnv>();

mediaRoutes.get('/media/:file', (c) => {
  const file = c.req.param('file');
  const match = /^(.+)\.svg$/.exec(file);
  if (!match || !NAME_PATTERN.test(match[1]!)) {
    fail(400, 'VALIDATION', 'A media name is lower-case letters, digits and hyphens, then ".svg".');
  }
  const spec = images.get(match[1]!);
  if (!spec) fail(404, 'NOT_FOUND', 'We could not find that picture.');
  return c.body(renderSvg(spec), 200, {
    'Content-Type': 'image/svg+xml',
    // The pictures never change for a name; let browsers and the image cache keep them.
    'Cache-Control': 'public, max-age=86400',
  });
});
