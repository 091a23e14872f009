const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Test builds (PELM_TEST_BUILD=1) swap the no-op test hooks for the scripted test doubles.
// Release builds never resolve the test doubles (they carry the test-only marker).
const testBuild = process.env.PELM_TEST_BUILD === '1';
const swaps = new Map([
  [path.join(__dirname, 'src/main/testHooks.ts'), path.join(__dirname, 'src/main/testing/testHooks.ts')],
  [path.join(__dirname, 'src/main/earlyHooks.ts'), path.join(__dirname, 'src/main/testing/earlyHooks.ts')],
]);

// The startup benchmark's blank app (PELM_BENCH_BLANK=1) takes the place of the app's main module.
const blankBuild = process.env.PELM_BENCH_BLANK === '1';
const appMain = path.join(__dirname, 'src/main/main.tsx');
const blankMain = path.join(__dirname, 'bench/blank/blankMain.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (testBuild && resolved.type === 'sourceFile' && swaps.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: swaps.get(resolved.filePath) };
  }
  if (blankBuild && resolved.type === 'sourceFile' && resolved.filePath === appMain) {
    return { type: 'sourceFile', filePath: blankMain };
  }
  return resolved;
};

// A malformed build setting fails the build, named with its expected form, instead of the
// built app stopping on a blank page when it starts.
const { parseBuildSettings } = require('tsx/cjs/api').require('./src/core/config/buildSettings.ts', __filename);
parseBuildSettings(process.env);

// The build settings are written into the code as it is transformed (EXPO_PUBLIC_*): a build
// with other settings must not reuse code transformed with the old ones.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const settingsHash = require('crypto').createHash('sha256').update(JSON.stringify(settings)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsHash}`;

// Separate builds running side by side each keep their own transform cache.
if (process.env.PELM_METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: path.resolve(process.env.PELM_METRO_CACHE_DIR) })];
}

module.exports = config;


// A module runs when first used, not all of them at start: the first screen does not wait on
// the code of what it does not draw. (The entry point keeps the few that must run at once.)
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
