// A random (version 4) UUID: the guest token, idempotency keys.
export { randomUUID } from 'expo-crypto';
