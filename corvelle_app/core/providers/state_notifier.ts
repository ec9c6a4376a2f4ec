// A small observable holder of one immutable state value. Flow controllers
// (sign-in, sessions, workouts, …) extend it; React reads it through
// useSyncExternalStore, plain code through `subscribe`.

export type StateListener<T> = (state: T, previous: T) => void;

export class StateNotifier<T> {
  private _state: T;
  private readonly _listeners = new Set<StateListener<T>>();
  private _disposed = false;

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  /** Replaces the state and tells every listener, in the order they subscribed. */
  protected setState(next: T): void {
    if (this._disposed) return;
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next, previous);
  }

  subscribe(listener: StateListener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** For useSyncExternalStore: a subscribe that ignores the values. */
  readonly subscribeAny = (onChange: () => void): (() => void) => this.subscribe(() => onChange());

  readonly getState = (): T => this._state;

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
