/**
 * Notes written at once, in the same task as the change they record, so that they survive the
 * window being closed a moment later: the changes whose file write may not have finished.
 */
export interface Journal {
  /** This window's own name among the windows writing notes. */
  readonly windowId: string;
  /** Keeps `text` under `name`, or removes the note (undefined). */
  write(name: string, text: string | undefined): void;
  /** Every note whose name starts with `prefix`. */
  entries(prefix: string): [string, string][];
}

function newWindowId(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
}

/** Notes in memory: tests, and browsers that keep no site data. */
export class MemoryJournal implements Journal {
  readonly windowId = newWindowId();
  readonly notes = new Map<string, string>();

  write(name: string, text: string | undefined): void {
    if (text === undefined) this.notes.delete(name);
    else this.notes.set(name, text);
  }

  entries(prefix: string): [string, string][] {
    return [...this.notes].filter(([k]) => k.startsWith(prefix));
  }
}

const PREFIX = 'inkstep-journal:';

/** Notes in local storage, whose writes are synchronous; where it is refused, in memory. */
export class LocalStorageJournal implements Journal {
  readonly windowId = newWindowId();
  private readonly memory = new MemoryJournal();

  write(name: string, text: string | undefined): void {
    try {
      if (text === undefined) localStorage.removeItem(PREFIX + name);
      else localStorage.setItem(PREFIX + name, text);
    } catch {
      this.memory.write(name, text);
    }
  }

  entries(prefix: string): [string, string][] {
    const out = this.memory.entries(prefix);
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (!key?.startsWith(PREFIX + prefix)) continue;
        const value = localStorage.getItem(key);
        if (value !== null) out.push([key.slice(PREFIX.length), value]);
      }
    } catch {
      // refused: only this window's notes in memory
    }
    return out;
  }
}
