import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { Hono } from 'hono';

import { type AppEnv, fail } from './http';

// Pictures for the seeded catalogue, drawn on the fly as small SVGs, so the web build and tests
// never reach outside the machine: products as a piece of jewellery (a ring, a chain, earrings,
// a bangle or a pendant) in the variant's metal on a soft background, categories and banners as
// a tinted card with a few letters. Seeds name an image
// once with `mediaImage`; answers carry its path, which `withMediaOrigin` turns into an absolute
// URL of the server the request reached, so a web build served from another port loads it.

export const MEDIA_PREFIX = '/v1/media/';

export type JewelleryPiece = 'ring' | 'chain' | 'earrings' | 'bangle' | 'pendant';

export interface ImageSpec {
  /** One to three letters drawn in the middle (in place of a piece, when none is given). */
  label: string;
  /** The piece drawn in place of the letters. */
  piece?: JewelleryPiece;
  /** Metal colour of the piece, "#rrggbb". */
  metal?: string;
  /** Which of the product's views: the piece is turned and scaled a little for each. */
  view?: number;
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
  if (spec.metal !== undefined && !COLOUR_PATTERN.test(spec.metal)) {
    throw new Error(`media "${name}": metal must be #rrggbb, got "${spec.metal}"`);
  }
  if (!COLOUR_PATTERN.test(spec.background)) {
    throw new Error(`media "${name}": background must be #rrggbb, got "${spec.background}"`);
  }
  images.set(name, spec);
  return `${MEDIA_PREFIX}${name}.svg`;
}

// Short looping product videos, committed as small files beside the server.
const VIDEO_DIR = fileURLToPath(new URL('../media/', import.meta.url));

/** The path of a committed video ("/v1/media/<name>.mp4"). */
export function mediaVideo(name: string): string {
  if (!NAME_PATTERN.test(name)) throw new Error(`media name "${name}" is not lower-kebab-case`);
  return `${MEDIA_PREFIX}${name}.mp4`;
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

/** A colour mixed towards white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    const target = amount > 0 ? 255 : 0;
    return Math.round(c + (target - c) * Math.abs(amount));
  };
  const out = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${out.toString(16).padStart(6, '0')}`;
}

/** The piece on a 100 x 100 canvas, stroked and filled with the metal gradient "m". */
function pieceShape(piece: JewelleryPiece, metal: string): string {
  const stone = `<circle r="6" fill="${shade(metal, 0.75)}" stroke="${shade(metal, -0.35)}" stroke-width="1"/>`;
  switch (piece) {
    case 'ring':
      return (
        `<ellipse cx="50" cy="58" rx="26" ry="24" fill="none" stroke="url(#m)" stroke-width="7"/>` +
        `<path d="M40 34 L50 22 L60 34 L50 40 Z" fill="${shade(metal, 0.7)}" stroke="${shade(metal, -0.3)}" stroke-width="1.5"/>`
      );
    case 'chain': {
      const links = Array.from({ length: 9 }, (_, i) => {
        const t = (i / 8) * Math.PI;
        const x = 50 - Math.cos(t) * 34;
        const y = 24 + Math.sin(t) * 46;
        return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="5.5" ry="3.5" transform="rotate(${((t * 180) / Math.PI - 90).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="none" stroke="url(#m)" stroke-width="2.5"/>`;
      });
      return links.join('');
    }
    case 'earrings':
      return [32, 68]
        .map(
          (x) =>
            `<g transform="translate(${x} 0)"><path d="M0 18 q-5 6 0 10" fill="none" stroke="url(#m)" stroke-width="2.5"/>` +
            `<circle cy="46" r="14" fill="none" stroke="url(#m)" stroke-width="5"/>` +
            `<g transform="translate(0 68)">${stone}</g><line y1="28" y2="32" stroke="url(#m)" stroke-width="2.5"/></g>`,
        )
        .join('');
    case 'bangle':
      return (
        `<ellipse cx="50" cy="54" rx="34" ry="30" fill="none" stroke="url(#m)" stroke-width="9"/>` +
        `<ellipse cx="50" cy="54" rx="34" ry="30" fill="none" stroke="${shade(metal, 0.6)}" stroke-width="1.5" stroke-dasharray="3 6"/>`
      );
    case 'pendant':
      return (
        `<path d="M18 18 Q50 56 82 18" fill="none" stroke="url(#m)" stroke-width="2"/>` +
        `<circle cx="50" cy="42" r="3" fill="none" stroke="url(#m)" stroke-width="2"/>` +
        `<path d="M50 46 L64 62 L50 84 L36 62 Z" fill="url(#m)" stroke="${shade(metal, -0.35)}" stroke-width="1.5"/>` +
        `<g transform="translate(50 63)">${stone}</g>`
      );
  }
}

function renderPiece(spec: ImageSpec, piece: JewelleryPiece): string {
  const { width: w, height: h } = spec;
  const metal = spec.metal ?? '#d4a437';
  const view = spec.view ?? 0;
  const scale = (Math.min(w, h) / 100) * (view === 2 ? 0.95 : 0.75);
  const turn = view === 1 ? -12 : 0;
  const caption = spec.caption
    ? `<text x="50%" y="${Math.round(h * 0.94)}" font-family="sans-serif" text-anchor="middle" font-size="${Math.round(h * 0.045)}" fill="#3a2a10" opacity=".6">${escapeXml(spec.caption)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${shade(spec.background, 0.55)}"/><stop offset="1" stop-color="${spec.background}"/></radialGradient>` +
    `<linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(metal, 0.45)}"/><stop offset=".5" stop-color="${metal}"/><stop offset="1" stop-color="${shade(metal, -0.3)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.28}" ry="${h * 0.035}" fill="#000" opacity=".07"/>` +
    `<g transform="translate(${(w - 100 * scale) / 2} ${(h - 100 * scale) / 2 - h * 0.03}) scale(${scale.toFixed(3)}) rotate(${turn} 50 50)">${pieceShape(piece, metal)}</g>` +
    caption +
    `</svg>`
  );
}

export function renderSvg(spec: ImageSpec): string {
  if (spec.piece) return renderPiece(spec, spec.piece);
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
  const video = /^(.+)\.mp4$/.exec(file);
  if (video && NAME_PATTERN.test(video[1]!)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(`${VIDEO_DIR}${video[1]}.mp4`);
    } catch {
      fail(404, 'NOT_FOUND', 'We could not find that video.');
    }
    const headers = {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=86400',
    };
    // Players ask for byte ranges to loop and seek.
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
    if (range && (range[1] !== '' || range[2] !== '')) {
      const start =
        range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
      const end =
        range[1] !== '' && range[2] !== ''
          ? Math.min(Number(range[2]), bytes.length - 1)
          : bytes.length - 1;
      if (start > end || start >= bytes.length) {
        return c.body(null, 416, { 'Content-Range': `bytes */${bytes.length}` });
      }
      return c.body(new Uint8Array(bytes.subarray(start, end + 1)), 206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
      });
    }
    return c.body(new Uint8Array(bytes), 200, headers);
  }
  const match = /^(.+)\.svg$/.exec(file);
  if (!match || !NAME_PATTERN.test(match[1]!)) {
    fail(
      400,
      'VALIDATION',
      'A media name is lower-case letters, digits and hyphens, then ".svg" or ".mp4".',
    );
  }
  const spec = images.get(match[1]!);
  if (!spec) fail(404, 'NOT_FOUND', 'We could not find that picture.');
  return c.body(renderSvg(spec), 200, {
    'Content-Type': 'image/svg+xml',
    // The pictures never change for a name; let browsers and the image cache keep them.
    'Cache-Control': 'public, max-age=86400',
  });
});
