// Small measuring helpers shared by the benchmark files.
import { performance } from 'node:perf_hooks';

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Milliseconds `work` takes. */
export async function elapsedMs(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs `total` calls of `op` spread over `clients` concurrent loops; milliseconds per call. */
export async function msPerOp(
  clients: number,
  total: number,
  op: (client: number, round: number) => Promise<unknown>,
): Promise<number> {
  const perClient = Math.max(1, Math.round(total / clients));
  const ms = await elapsedMs(() =>
    Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        for (let round = 0; round < perClient; round += 1) await op(client, round);
      }),
    ),
  );
  return ms / (perClient * clients);
}

export function ratioText(value: number): string {
  return `${value.toFixed(2)}x`;
}

/** Prints rows of cells as aligned columns. */
export function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((cell, index) =>
    Math.max(cell.length, ...rows.map((row) => (row[index] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}
