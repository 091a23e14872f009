const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Test builds (PELM_TEST_BUILD=1) swap the no-op test hooks for the scripted test doubles.
// Release builds never resolve anything under src/platform/testing.
const testBuild = process.env.PELM_TEST_BUILD === '1';
const hooks = path.join(__dirname, 'src/platform/testHooks.ts');
const testHooks = path.join(__dirname, 'src/platform/testing/testHooks.ts');

// @noble/hashes 1.x (viem's and ox's copies) imports its own "@noble/hashes/crypto", and its
// "browser" field turns that into "./crypto.js", a subpath its "exports" do not list: Metro
// warns, then takes that file. Resolved by file from the start, it is the same file, quietly.
const byFile = new Set(['@noble/hashes/crypto']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const own = byFile.has(moduleName) ? { ...context, unstable_enablePackageExports: false } : context;
  const resolved = context.resolveRequest(own, moduleName, platform);
  if (testBuild && resolved.type === 'sourceFile' && resolved.filePath === hooks) {
    return { type: 'sourceFile', filePath: testHooks };
  }
  return resolved;
};

// Separate builds running side by side each keep their own transform cache.
if (process.env.PELM_METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: path.resolve(process.env.PELM_METRO_CACHE_DIR) })];
}

module.exports = config;
