// The browser makes random UUIDs itself (the same call expo-crypto makes on the web), so the web
// build's start carries none of that package's other modules.

/** A random (version 4) UUID: the guest token, idempotency keys. */
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}
