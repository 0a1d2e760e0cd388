import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

const appDir = path.resolve(__dirname, '../../app');

/** Exports the app's web build once per run and returns its folder. */
export function exportWebBuild(): string {
  const outDir = path.join(appDir, 'dist', 'web');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return outDir;
}
