// BENCH_COMPARE_ROOT names another checkout of the project (for example the main branch in a
// second worktree with its own node_modules); benchmarks that support it measure that checkout's
// backend side by side with this one, interleaved in the same run.
import fs from 'node:fs';
import path from 'node:path';

export const THIS_ROOT = path.resolve(__dirname, '..', '..');

export function compareRoot(): string | undefined {
  const root = process.env.BENCH_COMPARE_ROOT;
  if (!root) return undefined;
  const resolved = path.resolve(root);
  if (!fs.existsSync(path.join(resolved, 'server', 'main.ts'))) {
    throw new Error(`BENCH_COMPARE_ROOT=${root} holds no server/main.ts`);
  }
  return resolved;
}
