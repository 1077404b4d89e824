// Stands in for zod's JSON Schema output (`.toJSONSchema()`, `z.toJSONSchema`, the schemas'
// `~standard.jsonSchema`), which the app never asks for: the schemas reach these modules only
// from inside those methods (see metro.config.js). A call says so rather than failing quietly.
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
