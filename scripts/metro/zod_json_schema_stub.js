// Stands in for zod's JSON Schema output (`z.toJSONSchema`; classic zod's `.toJSONSchema()` and
// `~standard.jsonSchema`), which the app never asks for: zod/mini reaches these modules only
// through its index's re-exports (see metro.config.js). A call says so rather than failing
// quietly.
function unavailable() {
  throw new Error("zod's JSON Schema output is not part of this build");
}

module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      if (typeof name !== 'string') return undefined;
      // The method factories run when a schema's method is first read; the method throws.
      return name.startsWith('create') ? () => unavailable : unavailable;
    },
  },
);
