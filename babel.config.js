module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs modules as CommonJS without Node's module loader for `import()`: the screens
      // that load apart from the first one (src/main/screens.tsx) become plain requires there.
      test: {
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
      // Release builds import each Paper component from its own file, so that the bundle holds
      // only the parts of the library the app uses.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-map') }],
        ],
      },
    },
  };
};
