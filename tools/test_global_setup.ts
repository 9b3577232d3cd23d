// Unit tests read the built data, so a fresh clone builds it first (a no-op when it is up to date).
// Every test's temporary folder lives under one folder of the run, removed when the run ends.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function setup(): () => void {
  const r = spawnSync('npm', ['run', '--silent', 'assets:if-missing'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('Building the character data failed');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'inkstep-tests-'));
  process.env.INKSTEP_TEST_TMP = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
