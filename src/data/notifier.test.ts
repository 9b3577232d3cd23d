/*
 * Drives one Notifier with two listeners and checks which calls they receive, the version count
 * and the silence after dispose.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier';

describe('Notifier', () => {
  it('counts versions, lets a listener leave during notify, and goes quiet after dispose', () => {
    const n = new Notifier();
    const seen: string[] = [];
    const offA = n.subscribe(() => {
      seen.push('a');
      offA();
    });
    n.subscribe(() => seen.push('b'));
    n.notify();
    n.notify();
    // The first notify reaches both; a has left by the second.
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(n.getVersion()).toBe(2);
    n.dispose();
    n.notify();
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(n.hasListeners).toBe(false);
  });
});
