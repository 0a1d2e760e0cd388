// The app's own Babel setup (Jest keeps using the root one). Release bundles
// rewrite `import { Button } from 'react-native-paper'` to the one component's
// module, so only the components the app uses are bundled instead of the whole kit.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_import_mappings.js') }]],
      },
    },
  };
};
