// Unit tests read the built data, so a fresh clone builds it first (a no-op when it is up to date).
import { spawnSync } from 'node:child_process';

export default function setup(): void {
  const r = spawnSync('npm', ['run', '--silent', 'assets:if-missing'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('Building the character data failed');
}
