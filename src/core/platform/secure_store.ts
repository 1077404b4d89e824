// Our layer over encrypted storage. Metro picks secure_store.native.ts on the phone and
// secure_store.web.ts in the browser (Jest runs as iOS and loads the native one); this base
// file lets TypeScript resolve the import. Tests use createMemorySecureStore.
export * from './secure_store.native';
