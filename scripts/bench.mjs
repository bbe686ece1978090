// `npm run bench`: runs every bench/*.bench.ts in turn and prints what each measures.
// `npm run bench -- backend start` runs only the files whose names hold one of the words.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.resolve('bench');
const words = process.argv.slice(2);
const files = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.bench.ts'))
      .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
      .sort()
  : [];
if (files.length === 0) console.log('benchmarks: none yet');
let failed = false;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
