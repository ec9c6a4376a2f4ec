// The one typed container of keep-alive services. A provider is a named
// recipe; the container builds each value on its first read, keeps it for
// the container's life and disposes it with the container. Start-up and
// tests replace recipes with overrides.

export interface Ref {
  read<T>(provider: Provider<T>): T;
  /** The container itself, for callbacks that must read a provider later, at the moment they run. */
  readonly container: ProviderContainer;
}

export interface Provider<T> {
  readonly name: string;
  readonly build: (ref: Ref) => T;
  readonly dispose?: (value: T) => void;
}

export function keepAlive<T>(name: string, build: (ref: Ref) => T, dispose?: (value: T) => void): Provider<T> {
  return { name, build, dispose };
}

export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly build: (ref: Ref) => T;
}

/** Replaces a provider's value (or its recipe, when given a function of the ref). */
export function overrideWithValue<T>(provider: Provider<T>, value: T): Override<T> {
  return { provider, build: () => value };
}

export function overrideWith<T>(provider: Provider<T>, build: (ref: Ref) => T): Override<T> {
  return { provider, build };
}

export class CircularProviderError extends Error {
  constructor(chain: string[]) {
    super(`circular provider dependency: ${chain.join(' -> ')}`);
    this.name = 'CircularProviderError';
  }
}

export class ProviderContainer {
  private readonly _values = new Map<Provider<unknown>, unknown>();
  private readonly _order: Provider<unknown>[] = [];
  private readonly _overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  private readonly _building: Provider<unknown>[] = [];
  private _disposed = false;

  constructor(overrides: readonly Override<any>[] = []) {
    for (const o of overrides) this._overrides.set(o.provider as Provider<unknown>, o.build as (ref: Ref) => unknown);
  }

  read<T>(provider: Provider<T>): T {
    if (this._disposed) throw new Error(`container disposed; cannot read ${provider.name}`);
    const key = provider as Provider<unknown>;
    if (this._values.has(key)) return this._values.get(key) as T;
    if (this._building.includes(key)) {
      throw new CircularProviderError([...this._building.map((p) => p.name), provider.name]);
    }
    this._building.push(key);
    try {
      const ref: Ref = { read: (p) => this.read(p), container: this };
      const override = this._overrides.get(key);
      const value = (override ? override(ref) : provider.build(ref)) as T;
      this._values.set(key, value);
      this._order.push(key);
      return value;
    } finally {
      this._building.pop();
    }
  }

  /** Whether the value of a provider has been built already (for tests and diagnostics). */
  has(provider: Provider<unknown>): boolean {
    return this._values.has(provider);
  }

  /** Disposes every built value, newest first; overridden values are left to their owner. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const p of [...this._order].reverse()) {
      if (this._overrides.has(p)) continue;
      const value = this._values.get(p);
      try {
        p.dispose?.(value);
      } catch {
        // Disposal of one service must not keep the others alive.
      }
    }
    this._values.clear();
  }
}
