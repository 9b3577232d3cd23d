import type { Clock } from '../platform/clock';

interface Timer {
  at: number;
  cb: () => void;
  /** Its id on the underlying clock, once it waits there. */
  real?: number;
}

interface Frame {
  cb: (time: number) => void;
  real?: number;
}

/**
 * A clock over another that can run a start as if it had happened some milliseconds ago: what
 * that start schedules and what falls due since then runs at once, in order, and the clock moves
 * ahead by as much. A timeline begun on one thread and taken over on another (after a message)
 * thereby continues where it was, rather than starting again late.
 */
export class CatchUpClock implements Clock {
  private shift = 0;
  private nextId = 1;
  private virtualNow?: number;
  private readonly timers = new Map<number, Timer>();
  private readonly frames = new Map<number, Frame>();

  constructor(
    private readonly real: Clock,
    /** The frame rate while catching up. */
    private readonly frameMs = 1000 / 60,
  ) {}

  now(): number {
    return this.virtualNow ?? this.real.now() + this.shift;
  }

  setTimer(callback: () => void, ms: number): number {
    const id = this.nextId++;
    const timer: Timer = { at: this.now() + Math.max(0, ms), cb: callback };
    this.timers.set(id, timer);
    if (this.virtualNow === undefined) this.arm(id, timer);
    return id;
  }

  clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer?.real !== undefined) this.real.clearTimer(timer.real);
    this.timers.delete(id);
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this.nextId++;
    const frame: Frame = { cb: callback };
    this.frames.set(id, frame);
    if (this.virtualNow === undefined) this.armFrame(id, frame);
    return id;
  }

  cancelFrame(id: number): void {
    const frame = this.frames.get(id);
    if (frame?.real !== undefined) this.real.cancelFrame(frame.real);
    this.frames.delete(id);
  }

  /** Runs `start` `ms` ago: then everything due since, at once; afterwards the clock reads `ms` later. */
  catchUp(ms: number, start: () => void): void {
    const from = this.now();
    const end = from + Math.max(0, ms);
    this.virtualNow = from;
    try {
      start();
      this.runUntil(end);
    } finally {
      this.virtualNow = undefined;
      this.shift += end - from;
      // What is still to come waits on the real clock, at the time it was due.
      for (const [id, timer] of this.timers) if (timer.real === undefined) this.arm(id, timer);
      for (const [id, frame] of this.frames) if (frame.real === undefined) this.armFrame(id, frame);
    }
  }

  private runUntil(end: number): void {
    for (;;) {
      let next: [number, Timer] | undefined;
      for (const entry of this.timers) {
        if (entry[1].real === undefined && (!next || entry[1].at < next[1].at)) next = entry;
      }
      const waiting = [...this.frames].filter(([, f]) => f.real === undefined);
      const t = this.virtualNow!;
      const frameAt =
        waiting.length > 0 ? Math.floor(t / this.frameMs + 1e-9) * this.frameMs + this.frameMs : Infinity;
      const timerAt = next ? next[1].at : Infinity;
      if (timerAt > end && frameAt > end) return;
      if (timerAt <= frameAt) {
        this.timers.delete(next![0]);
        this.virtualNow = Math.max(t, timerAt);
        next![1].cb();
      } else {
        this.virtualNow = frameAt;
        for (const [id] of waiting) this.frames.delete(id);
        for (const [, frame] of waiting) frame.cb(frameAt);
      }
    }
  }

  private arm(id: number, timer: Timer): void {
    timer.real = this.real.setTimer(() => {
      this.timers.delete(id);
      timer.cb();
    }, timer.at - this.now());
  }

  private armFrame(id: number, frame: Frame): void {
    frame.real = this.real.requestFrame((time) => {
      this.frames.delete(id);
      frame.cb(time + this.shift);
    });
  }
}
