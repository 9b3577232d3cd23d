// Messages between the page and the recogniser's worker.
import type { Candidate } from './recogniser';

export type LookupRequest =
  | { type: 'index'; bytes: ArrayBuffer }
  | { type: 'recognise'; id: number; strokes: number[][]; charset: number; limit: number };

export type LookupReply =
  | { type: 'ready' }
  | { type: 'candidates'; id: number; candidates: Candidate[] }
  | { type: 'error'; id?: number; error: string };
