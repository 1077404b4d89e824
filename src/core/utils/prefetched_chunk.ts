// Chunks that code loads itself when first needed (the sliders, the grids' list library, the
// clipboard, the image picker). On the web the app fetches them in the background once the first
// screen has drawn, after the route chunks (see route_chunk_prefetch.tsx), so they are there when
// needed offline.

const chunks = new Set<() => Promise<unknown>>();

/** Marks `load`, an `import()` of a chunk needed later, to be fetched in the background. */
export function prefetchedChunk<T>(load: () => Promise<T>): () => Promise<T> {
  chunks.add(load);
  return load;
}

/** The loads of every chunk marked so far, to be fetched at the app's own pace. */
export function prefetchedChunkLoads(): (() => Promise<unknown>)[] {
  return [...chunks];
}
