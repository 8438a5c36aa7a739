// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'e2e/artifacts/*', 'coverage/*'],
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
