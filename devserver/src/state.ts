// The server's whole in-memory state, split into areas (accounts, analytics, catalogue, ...).
// Each area registers a seed function once, at import, and reads its current state through the
// accessor it gets back. A reset runs every seed again, so tests always start from the same data.

export interface Area<S> {
  /** Unique name, used only to catch double registration. */
  name: string;
  /** Fresh state for this area; called at registration and on every reset. */
  seed(): S;
}

interface Entry {
  seed(): unknown;
  value: unknown;
}

const areas = new Map<string, Entry>();

/** Registers an area and returns the accessor of its current state. */
export function registerArea<S>(area: Area<S>): () => S {
  if (areas.has(area.name)) throw new Error(`state area "${area.name}" is registered twice`);
  const entry: Entry = { seed: area.seed, value: area.seed() };
  areas.set(area.name, entry);
  return () => entry.value as S;
}

/** Rebuilds every area from its seed, in registration order. */
export function resetState(): void {
  for (const entry of areas.values()) entry.value = entry.seed();
}
