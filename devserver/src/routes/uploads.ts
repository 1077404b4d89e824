import { Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, readBody, requireUser } from '../http';
import { secretToken } from '../seed/orders';
import { registerArea } from '../state';

// Presigned uploads, with the storage service played by this server. The app asks
// POST /uploads/presign for a slot and then sends the file to the slot's address with its own
// client, without the API headers: photos as a multipart POST of the slot's form fields followed
// by "file", videos as a raw PUT. The slot's address is the key, as with a storage bucket's
// presigned URLs. Stored files are kept in memory and served at the slot's file address.

type Purpose = 'return_video' | 'review_photo';

interface Slot {
  key: string;
  userId: string;
  purpose: Purpose;
  contentType: string;
  size: number;
  method: 'POST' | 'PUT';
  /** The presigned secret: a form field for POST, the "signature" query for PUT. */
  signature: string;
  /** For POST: the fields the form must repeat, in order, before the file. */
  fields?: Record<string, string>;
  expiresAt: number;
  used: boolean;
}

interface StoredFile {
  key: string;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
  method: 'POST' | 'PUT';
  /** For POST: the names of the form's parts in the order received. */
  parts: string[];
  /** The content-length header the upload came with, when any. */
  contentLength?: string;
  uploadedAt: string;
}

interface UploadsState {
  slots: Map<string, Slot>;
  files: Map<string, StoredFile>;
  nextNumber: number;
}

const uploads = registerArea<UploadsState>({
  name: 'uploads',
  seed: () => ({ slots: new Map(), files: new Map(), nextNumber: 1 }),
});

const MIB = 1024 * 1024;
const SLOT_TTL_MS = 15 * 60_000;

const TYPES: Record<Purpose, Record<string, string>> = {
  review_photo: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' },
  return_video: {
    'video/mp4': 'mp4',
    'video/quicktime': 'mov',
    'video/webm': 'webm',
    'video/3gpp': '3gp',
  },
};

const LIMITS: Record<Purpose, number> = { review_photo: 15 * MIB, return_video: 200 * MIB };

const KEY_PATTERN = /^(?:photo|video)-\d+-[0-9a-f]{8}\.[a-z0-9]+$/;

const presignBody = z
  .object({
    purpose: z.enum(['return_video', 'review_photo'], {
      error: '"purpose" must be "return_video" or "review_photo"',
    }),
    contentType: z.string({ error: '"contentType" is required' }),
    size: z
      .number({ error: '"size" must be a whole number of bytes' })
      .int({ error: '"size" must be a whole number of bytes' })
      .min(1, { error: 'The file is empty.' }),
  })
  .superRefine((body, ctx) => {
    if (!(body.contentType in TYPES[body.purpose])) {
      const allowed = Object.keys(TYPES[body.purpose]).join(', ');
      ctx.addIssue({ code: 'custom', message: `"contentType" must be one of ${allowed}` });
    } else if (body.size > LIMITS[body.purpose]) {
      ctx.addIssue({
        code: 'custom',
        message: `The file is too large: at most ${LIMITS[body.purpose] / MIB} MB.`,
      });
    }
  });

/** Node's parsed form (the app's global typings describe React Native's write-only FormData). */
interface ReadForm {
  entries(): IterableIterator<[string, string | Blob]>;
  get(name: string): string | Blob | null;
}

/** The storage service answers in its own XML, not the shop API's {message, code}. */
function storageError(status: 400 | 403 | 404, code: string, message: string): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return new Response(xml, { status, headers: { 'Content-Type': 'application/xml' } });
}

function openSlot(key: string | null | undefined, method: 'POST' | 'PUT'): Slot | undefined {
  if (!key) return undefined;
  const slot = uploads().slots.get(key);
  if (!slot || slot.used || slot.method !== method || Date.now() > slot.expiresAt) return undefined;
  return slot;
}

function store(slot: Slot, file: Omit<StoredFile, 'key' | 'contentType' | 'uploadedAt'>): void {
  slot.used = true;
  uploads().files.set(slot.key, {
    key: slot.key,
    contentType: slot.contentType,
    uploadedAt: new Date().toISOString(),
    ...file,
  });
}

export const uploadRoutes = new Hono<AppEnv>();

uploadRoutes.post('/uploads/presign', async (c) => {
  const user = requireUser(c);
  const body = await readBody(c, presignBody);
  const state = uploads();
  const kind = body.purpose === 'review_photo' ? 'photo' : 'video';
  const ext = TYPES[body.purpose][body.contentType]!;
  const key = `${kind}-${state.nextNumber++}-${secretToken().slice(0, 8)}.${ext}`;
  const origin = new URL(c.req.url).origin;
  const signature = secretToken();
  const expiresAt = Date.now() + SLOT_TTL_MS;
  const fileUrl = `${origin}/v1/files/${key}`;

  if (kind === 'photo') {
    const policy = Buffer.from(
      JSON.stringify({ key, size: body.size, expires: new Date(expiresAt).toISOString() }),
    ).toString('base64');
    const fields = {
      key,
      'Content-Type': body.contentType,
      policy,
      'x-povanta-signature': signature,
    };
    state.slots.set(key, {
      key,
      userId: user.id,
      purpose: body.purpose,
      contentType: body.contentType,
      size: body.size,
      method: 'POST',
      signature,
      fields,
      expiresAt,
      used: false,
    });
    return c.json({ uploadUrl: `${origin}/v1/upload-target`, fileUrl, fields, method: 'POST' });
  }

  state.slots.set(key, {
    key,
    userId: user.id,
    purpose: body.purpose,
    contentType: body.contentType,
    size: body.size,
    method: 'PUT',
    signature,
    expiresAt,
    used: false,
  });
  return c.json({
    uploadUrl: `${origin}/v1/upload-target/${key}?signature=${signature}`,
    fileUrl,
    method: 'PUT',
  });
});

// Multipart POST: the slot's fields, each with its value, then the file as the last part.
uploadRoutes.post('/upload-target', async (c) => {
  if (!/^multipart\/form-data/i.test(c.req.header('content-type') ?? '')) {
    return storageError(400, 'InvalidArgument', 'Send the upload as multipart/form-data.');
  }
  const form = (await c.req.raw.formData().catch(() => null)) as ReadForm | null;
  if (!form) return storageError(400, 'MalformedPOSTRequest', 'The form could not be read.');
  const entries = [...form.entries()];
  const parts = entries.map(([name]) => name);
  const key = form.get('key');
  const slot = openSlot(typeof key === 'string' ? key : undefined, 'POST');
  if (!slot || form.get('x-povanta-signature') !== slot.signature) {
    return storageError(403, 'AccessDenied', 'The upload policy is invalid or has expired.');
  }
  const fileIndex = parts.indexOf('file');
  if (fileIndex < 0 || fileIndex !== parts.length - 1) {
    return storageError(400, 'InvalidArgument', 'The file must be the last part of the form.');
  }
  const before = new Map(entries.slice(0, fileIndex));
  for (const [name, value] of Object.entries(slot.fields ?? {})) {
    if (before.get(name) !== value) {
      return storageError(403, 'AccessDenied', `Field "${name}" is missing or changed.`);
    }
  }
  const file = entries[fileIndex]![1];
  if (typeof file === 'string') {
    return storageError(400, 'InvalidArgument', 'The "file" part must be a file.');
  }
  if (file.size !== slot.size) {
    return storageError(400, 'InvalidArgument', `Expected ${slot.size} bytes, got ${file.size}.`);
  }
  store(slot, {
    bytes: new Uint8Array(await file.arrayBuffer()),
    method: 'POST',
    parts,
    contentLength: c.req.header('content-length'),
  });
  return c.body(null, 204);
});

// Raw PUT: the bytes alone, with the slot's content type and exact length.
uploadRoutes.put('/upload-target/:key', async (c) => {
  const slot = openSlot(c.req.param('key'), 'PUT');
  if (!slot || c.req.query('signature') !== slot.signature) {
    return storageError(403, 'AccessDenied', 'The upload address is invalid or has expired.');
  }
  if (c.req.header('content-type') !== slot.contentType) {
    return storageError(400, 'InvalidArgument', `Send the file as ${slot.contentType}.`);
  }
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length !== slot.size) {
    return storageError(
      400,
      'InvalidArgument',
      `Expected ${slot.size} bytes, got ${bytes.length}.`,
    );
  }
  store(slot, { bytes, method: 'PUT', parts: [], contentLength: c.req.header('content-length') });
  return c.body(null, 200, { ETag: `"${slot.signature.slice(0, 16)}"` });
});

// What the target received, for tests: method, part order and length header.
uploadRoutes.get('/upload-target/:key', (c) => {
  const file = uploads().files.get(c.req.param('key'));
  if (!file) return storageError(404, 'NoSuchKey', 'Nothing was uploaded under that key.');
  return c.json({
    key: file.key,
    method: file.method,
    contentType: file.contentType,
    size: file.bytes.length,
    parts: file.parts,
    ...(file.contentLength === undefined ? {} : { contentLength: file.contentLength }),
    uploadedAt: file.uploadedAt,
  });
});

uploadRoutes.get('/files/:key', (c) => {
  const key = c.req.param('key');
  const file = KEY_PATTERN.test(key) ? uploads().files.get(key) : undefined;
  if (!file) return storageError(404, 'NoSuchKey', 'We could not find that file.');
  return c.body(file.bytes, 200, {
    'Content-Type': file.contentType,
    'Cache-Control': 'private, max-age=3600',
  });
});
