/**
 * Two web exports in a row with different build settings: the second bundle carries only the
 * second's values. The bundler caches transformed files, and the manifest is inlined in one of them.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

function exportWeb(appKey: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', VANTORO_BUILDER_ANALYTICS_APP_KEY: appKey };
  execFileSync(process.execPath, [EXPO_CLI, 'export', '-p', 'web', '--output-dir', out], { cwd: ROOT, env, stdio: 'pipe' });
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const bundle = fs
    .readdirSync(dir)
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
  fs.rmSync(out, { recursive: true, force: true });
  return bundle;
}

it("a second export carries its own build settings, not the first one's", () => {
  // Fresh values each run, so nothing cached by an earlier run can pass for either.
  const [first, second] = ['first', 'second'].map((n) => `${n}-${crypto.randomUUID()}`);
  exportWeb(first!);
  const bundle = exportWeb(second!);
  expect([bundle.includes(second!), bundle.includes(first!)]).toEqual([true, false]);
}, 600_000);
