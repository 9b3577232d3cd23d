// The state of the shared machine, printed beside every figure: a ratio means little without it.
import { cpus, loadavg } from 'node:os';

/** "load average 3.10, 2.95, 2.40 on 8 cores" (1, 5 and 15 minutes). */
export function loadAverage(): string {
  return `load average ${loadavg()
    .map((x) => x.toFixed(2))
    .join(', ')} on ${cpus().length} cores`;
}
