/*
 * Checks the repo's own ESLint config by linting small made-up modules and comparing the messages
 * with those expected. Each case pairs a file path and its source text with a list of message
 * matchers, an empty list where the import or colour is allowed. All sources travel as one JSON
 * argument to a single child process, which answers on stdout with one list of messages per
 * source, in the same order. That order is the only link between a case and its result, so neither
 * side may sort or skip entries.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Two levels up from src/testing is the repo root. The child process runs there, so that `eslint`
 * resolves from the repo's packages and ESLint, given that directory as its `cwd`, finds the
 * repo's config.
 */
const ROOT = path.join(__dirname, '..', '..');

/**
 * One module to lint. Its text comes from the case and goes to `lintText`, so nothing is written
 * to disk and most probe paths need no real file behind them.
 */
interface Source {
  /**
   * Path relative to the repo root. It decides which rules apply: the same hex colour is refused
   * under src/screens and accepted under src/core/theme, so moving a probe to another folder
   * changes what it tests.
   */
  file: string;
  /**
   * The whole text of the module. The probes export what they import or build, so that an unused
   * name gives no extra message beside the one under test.
   */
  code: string;
}

// ESLint loads its config with a dynamic import, which jest's module runtime refuses: the
// sources are linted by the repo's own config in a child process, as `npm run lint` would.
const LINT = `
import { ESLint } from 'eslint';
const sources = JSON.parse(process.argv[1]);
const eslint = new ESLint({ cwd: process.cwd() });
const results = [];
for (const { file, code } of sources) {
  const [result] = await eslint.lintText(code, { filePath: file });
  results.push(result.messages.map((m) => (m.ruleId ?? 'fatal') + ': ' + m.message));
}
process.stdout.write(JSON.stringify(results));
`;

/**
 * Lints all sources in one child and returns their messages, where result `i` belongs to
 * `sources[i]`. Each message reads as the rule's id, a colon and the rule's text, with `fatal` in
 * place of the id where ESLint gives none, as for source that does not parse.
 */
function lint(sources: Source[]): string[][] {
  // The call blocks until the child ends, so the test needs no await. With `-e` there is no script
  // path in `process.argv`, which is why the child reads the JSON at index 1 and not 2.
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', LINT, JSON.stringify(sources)],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // Checked before the output is parsed: a child that failed to load ESLint or its config then
  // shows its own error text here, instead of a less telling JSON error on the next line. Any
  // warning the child prints to stderr fails the test too.
  expect(run.stderr).toBe('');
  // The cast is not checked at run time; it relies on the child script writing an array of string
  // arrays and nothing else to stdout.
  return JSON.parse(run.stdout) as string[][];
}

/**
 * Expects exactly one message that contains `reason`. The matcher looks for a part of the text, so
 * the rule id in front and any further wording do not matter, but a second message from whatever
 * rule makes the array too long and fails the case.
 */
const restricted = (reason: string) => [expect.stringContaining(reason)];

// One probe per rule: the import a layer may not make, and the nearest one it may.
const cases: [string, Source, string[]][] = [
  [
    'a service importing state',
    {
      file: 'src/services/probe.ts',
      code: "import { appStore } from '@/providers';\nexport const p = appStore;\n",
    },
    restricted('Services may not import providers (state)'),
  ],
  [
    'a service reaching a screen by a relative path',
    {
      file: 'src/services/probe.ts',
      code: "import { RouteGuard } from '../screens/route_guard';\nexport const p = RouteGuard;\n",
    },
    restricted('Services may not import screens'),
  ],
  [
    'a model importing a screen',
    {
      file: 'src/models/probe.ts',
      code: "import { SplashScreen } from '@/screens/splash_screen';\nexport const p = SplashScreen;\n",
    },
    restricted('Models may not import screens'),
  ],
  [
    "a model running the texts' code",
    {
      file: 'src/models/probe.ts',
      code: "import { supportedLocaleOf } from '@/l10n/locale';\nexport const p = supportedLocaleOf;\n",
    },
    restricted('Models may not import texts (l10n)'),
  ],
  [
    'core importing a model',
    {
      file: 'src/core/time/probe.ts',
      code: "import { Challenge } from '@/models';\nexport const p = Challenge;\n",
    },
    restricted('Core may not import models'),
  ],
  [
    'a provider holding the backend client',
    {
      file: 'src/providers/probe.ts',
      code: "import { SupabaseConfig } from '@/core/config/supabase_config';\nexport const p = () => SupabaseConfig.client;\n",
    },
    restricted('The backend client is reached only in src/services'),
  ],
  [
    'a screen importing the toolkit',
    {
      file: 'src/screens/probe.tsx',
      code: "import { createClient } from '@supabase/supabase-js';\nexport const p = createClient;\n",
    },
    restricted('The backend client is reached only in src/services'),
  ],
  [
    'a screen drawing the icon set itself',
    {
      file: 'src/screens/probe.tsx',
      code: "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\nexport const p = MaterialCommunityIcons;\n",
    },
    restricted('Draw icons with AppIcon'),
  ],
  [
    'a widget importing the whole icon package',
    {
      file: 'src/widgets/probe.tsx',
      code: "import { Ionicons } from '@expo/vector-icons';\nexport const p = Ionicons;\n",
    },
    restricted('Draw icons with AppIcon'),
  ],
  [
    'the icon widget drawing the icon set',
    {
      file: 'src/widgets/ui/app_icon.tsx',
      code: "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\nexport const p = MaterialCommunityIcons;\n",
    },
    [],
  ],
  [
    'a screen painting a hex colour',
    {
      file: 'src/screens/probe.tsx',
      code: "export const p = { backgroundColor: '#0a0a0a' };\n",
    },
    restricted('Take colours from the theme'),
  ],
  [
    'a widget painting a colour in a JSX attribute',
    {
      file: 'src/widgets/probe.tsx',
      code: 'export const p = <svg fill="#FFF" />;\n',
    },
    restricted('Take colours from the theme'),
  ],
  [
    'a widget painting an rgba shadow in a template',
    {
      file: 'src/widgets/ui/probe.tsx',
      code: 'const y = 4;\nexport const p = `0px ${y}px 10px rgba(0, 0, 0, 0.05)`;\n',
    },
    restricted('Take colours from the theme'),
  ],
  [
    'a screen painting an rgb colour',
    {
      file: 'src/screens/home/probe.tsx',
      code: "export const p = 'rgb(80, 227, 194)';\n",
    },
    restricted('Take colours from the theme'),
  ],
  [
    'a screen naming an id that looks like a hex colour but is no colour',
    {
      file: 'src/screens/probe.tsx',
      code: "export const p = ['#abcde', 'deface', 'Step #2'];\n",
    },
    [],
  ],
  [
    'a screen reading the static brand palette',
    {
      file: 'src/screens/probe.tsx',
      code: "import { BrandColors } from '@/core/theme';\nexport const p = { color: BrandColors.accent };\n",
    },
    restricted('Read the brand colours from the theme'),
  ],
  [
    'a widget reaching the palette by a relative path under another name',
    {
      file: 'src/widgets/ui/probe.tsx',
      code: "import { BrandColors as palette } from '../../core/theme/brand_colors';\nexport const p = palette.teal;\n",
    },
    restricted('Read the brand colours from the theme'),
  ],
  [
    'a screen reading the palette through the theme module',
    {
      file: 'src/screens/probe.tsx',
      code: "import * as theme from '@/core/theme';\nexport const p = theme.BrandColors.coral;\n",
    },
    restricted('Read the brand colours from the theme'),
  ],
  [
    "a widget reading the active theme's brand roles",
    {
      file: 'src/widgets/probe.tsx',
      code: "import { useAppTheme } from '@/core/theme';\nexport const useP = () => useAppTheme().colors.brand.accent;\n",
    },
    [],
  ],
  [
    'the theme building its roles from the palette',
    {
      file: 'src/core/theme/probe.ts',
      code: "import { BrandColors } from './brand_colors';\nexport const p = { primary: BrandColors.accent };\n",
    },
    [],
  ],
  [
    'the theme holding colours',
    {
      file: 'src/core/theme/probe.ts',
      code: "export const p = { night: '#0A0A0A', shade: 'rgba(0, 0, 0, 0.4)' };\n",
    },
    [],
  ],
  [
    'the readable text tones holding colours',
    {
      file: 'src/widgets/readable_colors.ts',
      code: "export const p = { relapse: '#C62828' };\n",
    },
    [],
  ],
  [
    "a model naming only a texts' type",
    {
      file: 'src/models/probe.ts',
      code: "import type { AppLocale } from '@/l10n/locale';\nexport const p: AppLocale | null = null;\n",
    },
    [],
  ],
  [
    'a service holding the backend client',
    {
      file: 'src/services/probe.ts',
      code: "import { SupabaseConfig } from '@/core/config/supabase_config';\nexport const p = () => SupabaseConfig.client;\n",
    },
    [],
  ],
  [
    'a provider test putting layers together',
    {
      file: 'src/providers/probe.test.ts',
      code: "import { SupabaseConfig } from '@/core/config/supabase_config';\nexport const p = () => SupabaseConfig.client;\n",
    },
    [],
  ],
];

describe('the layer rules', () => {
  // A single test covers the whole table, so ESLint and its config are loaded once and not once
  // per case.
  it('refuse each import that goes up a layer, past the services to the backend or around AppIcon, and colours not from the theme, with why', () => {
    const messages = lint(cases.map(([, source]) => source));
    // Names are paired with the messages on both sides, so a mismatch shows which case it belongs
    // to, and one comparison reports all failing cases together. The first case, for example,
    // compares its name and `messages[0]` with that name and a one-item list matching 'Services
    // may not import providers (state)'.
    expect(cases.map(([name], i) => [name, messages[i]])).toEqual(
      cases.map(([name, , expected]) => [name, expected]),
    );
  });
});
