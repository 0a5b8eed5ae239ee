const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Device services: only the platform layer (shared/platform) talks to them. */
const platformLibraries = [
  'expo-application',
  'expo-audio',
  'expo-constants',
  'expo-device',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-in-app-updates',
  'expo-location',
  'expo-network',
  'expo-notifications',
  'expo-secure-store',
  'expo-status-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  '@react-native-firebase/*',
];
const platformMessage = 'Device services go through an abstract service of shared/platform.';

const screenBoundaries = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Linking', 'PermissionsAndroid', 'Share', 'Vibration'],
      message: `${platformMessage} Links and phone calls: UrlLauncher.`,
    },
  ],
  patterns: [
    { group: platformLibraries, message: platformMessage },
    {
      // a module's files are its own: what two screens share lives in shared/
      regex: '^\\.\\./(?!\\.\\.)[^/]+/',
      message: 'A module never imports another module; move what is shared to shared/.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  {
    files: ['src/app/modules/**', 'src/app/shared/widgets/**'],
    rules: { 'no-restricted-imports': ['error', screenBoundaries] },
  },
  {
    files: ['src/app/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/(modules/|core/(navigation|snackbar|snackbar_host|use_controller)$)',
              message: 'The data layer knows no screen, navigation or snackbar: take a callback instead.',
            },
            {
              // the app's services and widgets build on data/: the reverse import would close a circle;
              // the session stores are the one service below data/, since the client's hook reads the token there
              regex: '/(routes|shared/widgets)/|/shared/services/(?!storage_service$)',
              message:
                'data/ builds on shared/platform, shared/utils and the session stores (shared/services/storage_service) only: the services and widgets import data/.',
            },
            { group: platformLibraries, message: platformMessage },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // the route table fills the core's route registry in, never the reverse
              regex: '^\\.\\./(routes|modules)/',
              message:
                'The core knows no screen: the route table augments RouteArgsRegistry (core/route.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // the web build leaves them out (scripts/web_shims.js), as they would bring the virtualised lists into the first screen
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['MemberExpression', 'JSXMemberExpression'].map((node) => ({
          selector: `${node}[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]`,
          message: 'Make the animated list with Animated.createAnimatedComponent(FlatList).',
        })),
      ],
    },
  },
  // Jest module factories must require what they mock
  { files: ['test/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
