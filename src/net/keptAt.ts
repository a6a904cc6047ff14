// Which fetched entities are the copy kept on the device, and from when.
// Screens receive the entity (or its payload) and ask here, so no fetch path
// has to carry the time separately.
const stamps = new WeakMap<object, number>();

/** Marks an entity and its payload as the kept copy stored at `keptAt`. */
export function markKept(entity: object, keptAt: number): void {
  stamps.set(entity, keptAt);
  const data = (entity as { data?: unknown }).data;
  if (typeof data === 'object' && data !== null) stamps.set(data, keptAt);
}

/** When the value was kept on the device, or undefined for a fresh answer. */
export function keptAtOf(value: unknown): number | undefined {
  return typeof value === 'object' && value !== null ? stamps.get(value) : undefined;
}
