const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  // Jest module factories must require what they mock
  { files: ['test/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
