/** Frame ticker and one-shot timers, so animation state machines can run under fake time. */
export interface Clock {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

/**
 * `performance.now` never steps back and shares its timeline with the time given to animation
 * frame callbacks, so the two can be compared.
 */
export const browserClock: Clock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (cb, ms) => window.setTimeout(cb, ms),
  clearTimer: (id) => window.clearTimeout(id),
};

/** Deterministic clock for tests: frames fire every `frameMs` while time advances. */
export class FakeClock implements Clock {
  private t = 0;
  /**
   * Timers and frames draw from one counter that starts at 1, so no id is 0 or used twice.
   */
  private nextId = 1;
  private timers = new Map<number, { at: number; cb: () => void }>();
  private frames = new Map<number, (time: number) => void>();

  constructor(readonly frameMs = 1000 / 60) {}

  now(): number {
    return this.t;
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.frames.delete(id);
  }

  setTimer(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.t + Math.max(0, ms), cb: callback });
    return id;
  }

  clearTimer(id: number): void {
    this.timers.delete(id);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Advances time to now + ms, firing timers at their due time and frames on the frame grid. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let nextTimer: number | undefined;
      // The strict comparison keeps the first of equal due times, and a Map iterates in insertion
      // order, so timers due together fire in the order they were set.
      for (const [id, tm] of this.timers) {
        if (tm.at <= end && (nextTimer === undefined || tm.at < this.timers.get(nextTimer)!.at))
          nextTimer = id;
      }
      // The next multiple of `frameMs` after now: with 16 and a time of 40, floor(2.5) * 16 + 16 =
      // 48. The 1e-9 stops rounding error from choosing the current grid point again.
      const nextFrame =
        this.frames.size > 0
          ? Math.floor(this.t / this.frameMs + 1e-9) * this.frameMs + this.frameMs
          : Infinity;
      const timerAt = nextTimer !== undefined ? this.timers.get(nextTimer)!.at : Infinity;
      if (timerAt > end && nextFrame > end) break;
      // On a tie the timer runs before the frame.
      if (timerAt <= nextFrame) {
        const tm = this.timers.get(nextTimer!)!;
        this.timers.delete(nextTimer!);
        this.t = Math.max(this.t, tm.at);
        tm.cb();
      } else {
        this.t = nextFrame;
        // Copied and cleared before the callbacks run, so a frame requested by one of them waits
        // for the next grid step.
        const due = [...this.frames];
        this.frames.clear();
        for (const [, cb] of due) cb(this.t);
      }
    }
    this.t = end;
  }
}
