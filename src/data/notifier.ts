type Listener = () => void;

/**
 * The one way a model or state object tells its views that it changed.
 * `version` grows on every change, so a view can subscribe with useSyncExternalStore.
 */
export class Notifier {
  // ES private fields, so that no subclass's own names can collide with them.
  #listeners: Set<Listener> | undefined = new Set();
  #version = 0;

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners?.add(listener);
    return () => {
      this.#listeners?.delete(listener);
    };
  };

  get version(): number {
    return this.#version;
  }

  getVersion = (): number => this.#version;

  get hasListeners(): boolean {
    return (this.#listeners?.size ?? 0) > 0;
  }

  notify(): void {
    this.#version++;
    if (!this.#listeners) return;
    // A copy, so a listener may remove itself while being notified.
    for (const l of [...this.#listeners]) l();
  }

  /** Drops every listener; later notifications reach no one. */
  dispose(): void {
    this.#listeners = undefined;
  }
}
