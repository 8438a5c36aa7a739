// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src/, top to bottom: a layer imports only from those below it (tests may reach
// across, to drive a screen through its widgets). Theme and lib are the ground.
const layer = (dir) => `./src/${dir}`;
const ABOVE = {
  lib: ['app', 'screens', 'widgets', 'navigation', 'api', 'platform', 'theme'],
  theme: ['app', 'screens', 'widgets', 'navigation', 'api', 'platform'],
  api: ['app', 'screens', 'widgets', 'navigation'],
  platform: ['app', 'screens', 'widgets', 'navigation'],
  navigation: ['app', 'screens', 'widgets'],
  widgets: ['app', 'screens'],
  screens: ['app'],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'e2e/artifacts/*', 'coverage/*', '.stryker-tmp/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: Object.entries(ABOVE).map(([dir, above]) => ({
            target: layer(dir),
            from: above.map(layer),
            message: `src/${dir} may not import from a layer above it.`,
          })),
        },
      ],
    },
  },
  {
    // A widget draws and reports: no request and no store of its own (types and the office
    // address it shows files from are fine).
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../api/*', '!../api/config'],
              allowTypeImports: true,
              message: 'A widget sends no request and touches no store: let its screen do it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every input goes through TextField: it sets the theme's text and placeholder colours on
    // any phone appearance and marks a faulty field for assistive technology.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/TextField.tsx', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput', 'KeyboardAvoidingView'],
              message:
                'Use TextField (src/widgets/TextField) and FormScreen (src/widgets/FormScreen).',
            },
          ],
        },
      ],
    },
  },
]);
