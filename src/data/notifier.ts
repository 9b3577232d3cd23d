type Listener = () => void;

/**
 * The one way a model or state object tells its views that it changed.
 * `version` grows on every change, so a view can subscribe with useSyncExternalStore.
 */
export class Notifier {
  private _listeners: Set<Listener> | undefined = new Set();
  private _version = 0;

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners?.add(listener);
    return () => {
      this._listeners?.delete(listener);
    };
  };

  get version(): number {
    return this._version;
  }

  getVersion = (): number => this._version;

  get hasListeners(): boolean {
    return (this._listeners?.size ?? 0) > 0;
  }

  notify(): void {
    this._version++;
    if (!this._listeners) return;
    // A copy, so a listener may remove itself while being notified.
    for (const l of [...this._listeners]) l();
  }

  /** Drops every listener; later notifications reach no one. */
  dispose(): void {
    this._listeners = undefined;
  }
}
