const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers, top to bottom. Each imports only from the layers below it, so every piece can be used
// and tested without what sits above it, and no import cycle can form between layers.
//   app (routes) -> screens -> widgets -> navigation -> providers (state) -> l10n (texts)
//   -> services (backend access) -> models (records) -> core and platform (configuration, time,
//   theme, device layers)
const layers = [
  { dir: 'app', name: 'Route files' },
  { dir: 'screens', name: 'Screens' },
  { dir: 'widgets', name: 'Shared views' },
  { dir: 'navigation', name: 'Navigation' },
  { dir: 'providers', name: 'Providers (state)' },
  { dir: 'l10n', name: 'Texts (l10n)' },
  { dir: 'services', name: 'Services' },
  { dir: 'models', name: 'Models' },
  { dir: 'core', name: 'Core' },
  { dir: 'platform', name: 'Device layers' },
];
// Core and the device layers form the bottom together (configuration reads device settings).
const bottom = ['core', 'platform'];
// Services and models may name the texts' types (a locale, the texts a reminder is made of),
// which leaves nothing of the texts' code in them.
const typesAllowedFrom = { services: ['l10n'], models: ['l10n'] };

const importsOf = (dir) => [`@/${dir}`, `@/${dir}/*`, `**/${dir}`, `**/${dir}/*`];

/** The imports a layer may not make: every layer above it, with why. */
function upwardImports(index) {
  const layer = layers[index];
  return layers
    .slice(0, index)
    .filter((above) => !(bottom.includes(layer.dir) && bottom.includes(above.dir)))
    .map((above) => ({
      group: importsOf(above.dir),
      allowTypeImports: (typesAllowedFrom[layer.dir] ?? []).includes(above.dir),
      message:
        `${layer.name} may not import ${above.name.toLowerCase()}: layers import only downward ` +
        '(app -> screens -> widgets -> navigation -> providers -> l10n -> services -> models -> ' +
        'core), so each layer works and is tested without what sits above it. Pass what is ' +
        'needed in as an argument, or move the shared piece down.',
    }));
}

const backendMessage =
  'The backend client is reached only in src/services: a service holds each query, its ' +
  'access rules and its error codes in one place, so screens and providers stay testable ' +
  'without a backend and a schema change touches services only.';
// The backend client itself, and the toolkit it is made of.
const backendClientImports = [
  { group: ['@supabase/*', '**/supabase_config', '**/backend_client'], message: backendMessage },
];

const bareViewImports = [
  {
    name: 'react-native',
    importNames: ['Text', 'Button'],
    message: 'Use the themed components (react-native-paper / src/widgets).',
  },
];
const viewLayers = ['app', 'screens', 'widgets'];

// The one file that draws the icon set; everything else draws `AppIcon`.
const iconFile = 'src/widgets/ui/app_icon.tsx';
const iconImports = [
  {
    group: [
      '@expo/vector-icons',
      '@expo/vector-icons/*',
      'react-native-vector-icons',
      'react-native-vector-icons/*',
    ],
    message:
      'Draw icons with AppIcon (src/widgets/ui/app_icon.tsx): it hides the glyph from screen ' +
      'readers (the control around it carries the name) and keeps the app on one icon set, ' +
      'so an icon name is checked against that set and the set can change in one place.',
  },
];

/** Tests and their helpers put the layers together and may reach any of them. */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'src/screens/test_setup.ts'];

/** The import rule of one layer's files: nothing from above, the backend only where allowed. */
function layerRule(dir, files, ignores, withBackend, withIconSet = false) {
  const index = layers.findIndex((layer) => layer.dir === dir);
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: viewLayers.includes(dir) ? bareViewImports : [],
          patterns: [
            ...upwardImports(index),
            ...(withBackend ? [] : backendClientImports),
            ...(withIconSet ? [] : iconImports),
          ],
        },
      ],
    },
  };
}

const layerRules = [
  ...layers.map(({ dir }) =>
    // Services reach the backend; core/config opens the client for them.
    layerRule(
      dir,
      [`src/${dir}/**/*.{ts,tsx}`],
      [...testFiles, iconFile],
      dir === 'services' || dir === 'core',
    ),
  ),
  layerRule('widgets', [iconFile], testFiles, false, true),
  // The rest of core (theme, time, routes) holds no backend client either.
  layerRule('core', ['src/core/**/*.{ts,tsx}'], [...testFiles, 'src/core/config/**'], false),
];

// Screens and shared views paint only the theme's colours.
const colourMessage =
  'Take colours from the theme (useAppTheme().colors and its brand roles, themedStyles, ' +
  'ReadableColors, withOpacity): a colour written here escapes the light and dark looks and ' +
  'the contrast checks, and the brand could no longer change in one place.';
const paletteMessage =
  'Read the brand colours from the theme (useAppTheme().colors.brand, or a style sheet made ' +
  'with themedStyles(theme => ...)), not from the static BrandColors palette: a colour read at ' +
  'load time is fixed for the whole run, so a change of theme or a dark look cannot reach it.';
const colourRule = {
  files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
  // The colour helpers hold the text tones and build see-through colours.
  ignores: [...testFiles, 'src/widgets/readable_colors.ts', 'src/widgets/with_opacity.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
        message: colourMessage,
      },
      { selector: 'Literal[value=/(rgb|hsl)a?[(]/i]', message: colourMessage },
      { selector: 'TemplateElement[value.raw=/(rgb|hsl)a?[(]/i]', message: colourMessage },
      { selector: "ImportSpecifier[imported.name='BrandColors']", message: paletteMessage },
      {
        selector: 'MemberExpression[property.name=/^(BrandColors|brandColors)$/]',
        message: paletteMessage,
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.e2e-data/*', 'coverage/*', 'node_modules/*'],
  },
  {
    // Node scripts written as CommonJS (they start sooner than modules).
    files: ['scripts/**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', __filename: 'readonly', require: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  colourRule,
]);
