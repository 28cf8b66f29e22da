const plainNode = {
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.[jt]s$': [
      'babel-jest',
      {
        configFile: false,
        presets: [
          ['@babel/preset-env', { targets: { node: 'current' } }],
          '@babel/preset-typescript',
        ],
      },
    ],
  },
};

/** Four suites: the app under the Expo preset; the backend, the build scripts and the console's
 * plain modules under plain Node. */
module.exports = {
  // A bound for hangs, not a speed goal: servers start and stop slowly on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: [
        '<rootDir>/jest.setup.js',
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|zustand))',
      ],
    },
    {
      ...plainNode,
      displayName: 'server',
      roots: ['<rootDir>/server'],
      // Fastify's cookie and content-disposition dependencies, and Kysely, ship only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition|kysely)/)'],
    },
    { ...plainNode, displayName: 'scripts', roots: ['<rootDir>/scripts'] },
    { ...plainNode, displayName: 'admin', roots: ['<rootDir>/admin'] },
  ],
};
