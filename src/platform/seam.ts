/**
 * One seam for every platform capability: a capability picks its phone or web implementation once,
 * and a test swaps it through `override` without mocking modules.
 */
export interface Capability<T> {
  readonly name: string;
  get(): T;
  override(impl: T): void;
  reset(): void;
}

const all = new Map<string, Capability<unknown>>();

export function capability<T>(name: string, choose: () => T): Capability<T> {
  if (all.has(name)) throw new Error(`Platform capability "${name}" defined twice`);
  let chosen: T | undefined;
  let overridden: T | undefined;
  const cap: Capability<T> = {
    name,
    get() {
      if (overridden !== undefined) return overridden;
      if (chosen === undefined) chosen = choose();
      return chosen;
    },
    override(impl: T) {
      overridden = impl;
    },
    reset() {
      overridden = undefined;
    },
  };
  all.set(name, cap as Capability<unknown>);
  return cap;
}

/** Drops every test override. */
export function resetCapabilities(): void {
  for (const cap of all.values()) cap.reset();
}
