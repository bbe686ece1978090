/*
 * Type-checks two source texts held in memory as if they were app files, using the options of
 * `tsconfig.app.json`. A compiler host serves the probe texts and passes every other path on to
 * the real one, and the messages for each probe are then compared. One probe must be refused, the
 * other must pass, which shows that the check is neither too loose nor too strict.
 */
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.join(__dirname, '..', '..');

// Probes placed among the app's sources (never written to disk), checked with the app's own
// options beside every app file, so a dependency that drags Node's or jest's types in counts too.
const probes = {
  [path.join(ROOT, 'src', 'probe_node_and_jest.ts')]: [
    "import { readFileSync } from 'node:fs';",
    'export const read = readFileSync;',
    "export const bytes = Buffer.from('x');",
    'export const fake = jest.fn();',
  ].join('\n'),
  [path.join(ROOT, 'src', 'probe_app_code.ts')]: [
    "import { onDemand } from '@/core/on_demand';",
    "export const load = onDemand(() => import('@/core/on_demand'));",
    'export const timer = setTimeout(() => undefined, 1);',
    "export const address = new URL('https://example.org').host;",
  ].join('\n'),
};

function diagnosticsOfProbes(): Record<string, string[]> {
  const configFile = path.join(ROOT, 'tsconfig.app.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, ROOT, undefined, configFile);
  // TypeScript rejects a composite project with incremental turned off, so both are switched off
  // together.
  const options = { ...parsed.options, noEmit: true, composite: false, incremental: false };
  const host = ts.createCompilerHost(options);
  // The original methods are taken before they are replaced; calling `host.fileExists` inside its
  // own replacement would recurse without end.
  const { getSourceFile, fileExists, readFile } = host;
  // Resolving brings the compiler's forward-slash paths into the form of the keys, which matters
  // on Windows.
  const probeText = (file: string) => probes[path.resolve(file)];
  host.fileExists = (file) => probeText(file) !== undefined || fileExists.call(host, file);
  host.readFile = (file) => probeText(file) ?? readFile.call(host, file);
  host.getSourceFile = (file, language, ...rest) => {
    const text = probeText(file);
    return text === undefined
      ? getSourceFile.call(host, file, language, ...rest)
      : ts.createSourceFile(file, text, language);
  };
  // The probes are added as root files because no app file imports them.
  const program = ts.createProgram([...parsed.fileNames, ...Object.keys(probes)], options, host);
  return Object.fromEntries(
    Object.keys(probes).map((file) => [
      path.basename(file),
      [
        ...program.getSyntacticDiagnostics(program.getSourceFile(file)),
        ...program.getSemanticDiagnostics(program.getSourceFile(file)),
      ].map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
    ]),
  );
}

describe('the app type-check', () => {
  it("refuses Node's and jest's globals and modules in app code, and passes plain app code", () => {
    const found = diagnosticsOfProbes();
    // The array fixes number and order: one error each for the import, `Buffer` and `jest`, so an
    // extra message fails too.
    expect(found['probe_node_and_jest.ts']).toEqual([
      expect.stringContaining("'node:fs'"),
      expect.stringContaining("'Buffer'"),
      expect.stringContaining("'jest'"),
    ]);
    // An empty list also shows that the `@/` alias, dynamic import, `setTimeout` and `URL` resolve
    // under the app's options.
    expect(found['probe_app_code.ts']).toEqual([]);
  }, 120_000);
});
