// The handwriting pad: the strokes drawn so far (CSS px of the pad, y down) and the candidates
// the recogniser gave for them. Every finished stroke, Undo and Clear ask again; an answer to an
// older question is dropped.
import type { Charset } from '../data/charset';
import { Notifier } from '../data/notifier';
import type { Damage } from '../render/damage';
import type { HandwritingLookup } from './lookup_client';

export const CANDIDATE_COUNT = 10;

export enum PadStatus {
  /** The index is being fetched (first use). */
  loading,
  ready,
  /** The index could not be fetched; drawing still works, candidates wait for a retry. */
  unavailable,
}

export interface PadStateOptions {
  lookup: HandwritingLookup;
  charset: () => Charset;
}

export class PadState extends Notifier {
  private readonly lookup: HandwritingLookup;
  private readonly charset: () => Charset;
  private readonly done: number[][] = [];
  private current: number[] | undefined;
  private asked = 0;
  private damage: Damage = 'all';
  candidates: readonly string[] = [];
  status = PadStatus.loading;

  constructor(opts: PadStateOptions) {
    super();
    this.lookup = opts.lookup;
    this.charset = opts.charset;
  }

  /** The finished strokes and the one being drawn. */
  get strokes(): readonly (readonly number[])[] {
    return this.current ? [...this.done, this.current] : this.done;
  }

  get strokeCount(): number {
    return this.done.length;
  }

  /** Fetches the index if it is not in yet. */
  async prepare(): Promise<void> {
    if (this.status !== PadStatus.ready) this.setStatus(PadStatus.loading);
    try {
      await this.lookup.prepare();
      this.setStatus(PadStatus.ready);
      if (this.done.length > 0) void this.ask();
    } catch (e) {
      console.log(`Handwriting index unavailable: ${String(e)}`);
      this.setStatus(PadStatus.unavailable);
    }
  }

  begin(x: number, y: number): void {
    this.current = [x, y];
    this.changed();
  }

  extend(x: number, y: number): void {
    if (!this.current) return;
    const n = this.current.length;
    if (this.current[n - 2] === x && this.current[n - 1] === y) return;
    this.current.push(x, y);
    this.changed();
  }

  end(): void {
    if (!this.current) return;
    this.done.push(this.current);
    this.current = undefined;
    this.changed();
    void this.ask();
  }

  undo(): void {
    if (this.done.length === 0) return;
    this.done.pop();
    this.changed();
    void this.ask();
  }

  clear(): void {
    if (this.done.length === 0 && !this.current) return;
    this.done.length = 0;
    this.current = undefined;
    this.changed();
    void this.ask();
  }

  /** What changed on the pad since the painter last looked. */
  takeDamage(): Damage {
    const d = this.damage;
    this.damage = undefined;
    return d;
  }

  private changed(): void {
    this.damage = 'all';
    this.notify();
  }

  private setStatus(s: PadStatus): void {
    if (this.status === s) return;
    this.status = s;
    this.notify();
  }

  private async ask(): Promise<void> {
    const id = ++this.asked;
    if (this.done.length === 0) {
      this.candidates = [];
      this.notify();
      return;
    }
    // The recogniser reads y up, as the stroke data is written.
    const strokes = this.done.map((s) => s.map((v, i) => (i % 2 === 1 ? -v : v)));
    try {
      const found = await this.lookup.recognise(strokes, this.charset(), CANDIDATE_COUNT);
      if (id !== this.asked) return;
      this.candidates = found.map((c) => c.character);
      this.setStatus(PadStatus.ready);
      this.notify();
    } catch (e) {
      if (id !== this.asked) return;
      console.log(`Handwriting lookup failed: ${String(e)}`);
      this.setStatus(PadStatus.unavailable);
    }
  }
}
