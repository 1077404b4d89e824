import { z } from 'zod/mini';

import { jsonFields, type JsonObject, jsonObject, optKey as opt } from '@/core/utils/json_fields';

const f = jsonFields;

// ---------------------------------------------------------------------------------------------
// PresignResponse

/** Where to send one upload, and the address of the stored file. */
export type PresignResponse = {
  readonly uploadUrl: string;
  readonly fileUrl: string;
  /** Form fields of a multipart upload, in the order received. */
  readonly fields: JsonObject | null;
  /** The HTTP method the server names; the upload itself goes by `fields`. */
  readonly method: string | null;
};

const presignResponseSchema = z.object({
  uploadUrl: f.reqString,
  fileUrl: f.reqString,
  fields: f.optModel(jsonObject),
  method: f.optString,
}) satisfies z.ZodMiniType<PresignResponse>;

export const PresignResponse = {
  fromJson: (json: unknown): PresignResponse => presignResponseSchema.parse(json),
  toJson: (p: PresignResponse): JsonObject => ({
    uploadUrl: p.uploadUrl,
    fileUrl: p.fileUrl,
    ...opt('fields', p.fields),
    ...opt('method', p.method),
  }),
};
