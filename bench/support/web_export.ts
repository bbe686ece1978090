// A production web export (expo export) of a project, as the journeys and the web benches build it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export interface WebExportOptions {
  /** The backend the build talks to; a port nothing listens on by default. */
  backendUrl?: string;
  anonKey?: string;
  sourceMaps?: boolean;
}

/** Exports `projectRoot` for the web into `outDir`; throws with the tail of the build's errors. */
export function exportWeb(
  projectRoot: string,
  outDir: string,
  options: WebExportOptions = {},
): void {
  // A cache of its own per build, as the journeys' build has (it inlines the backend settings).
  const cache = fs.mkdtempSync(path.join(path.dirname(outDir), 'cache-'));
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: cache,
        EXPO_PUBLIC_SUPABASE_URL: options.backendUrl ?? 'http://127.0.0.1:9',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: options.anonKey ?? 'bench',
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  fs.rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error(`expo export in ${projectRoot} failed:\n${result.stderr.slice(-3000)}`);
  }
}
