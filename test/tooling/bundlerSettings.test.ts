import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');

// Metro's key for every cached transform, from the project's bundler config as a build loads it.
const PRINT_KEY = `
const config = require('./metro.config.js');
const key = require('@expo/metro/metro/DeltaBundler/getTransformCacheKey').default;
const { getTransformOptions, transformVariants, unstable_workerThreads, ...transformerConfig } = config.transformer;
process.stdout.write(key({
  cacheVersion: config.cacheVersion,
  projectRoot: config.projectRoot,
  transformerConfig: { transformerPath: config.transformerPath, transformerConfig },
}));`;

/** The environment of this run without its build settings, plus `settings`. */
function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...settings };
}

function transformCacheKey(settings: Record<string, string>): string {
  return execFileSync(process.execPath, ['-e', PRINT_KEY], { cwd: ROOT, env: envWith(settings), encoding: 'utf8' });
}

const LTC = 'EXPO_PUBLIC_LTC_ESPLORA_URL';
const KEY = 'EXPO_PUBLIC_ETHERSCAN_API_KEY';

// The build settings are written into the transformed code, so a rebuild after `.env` changed
// (`npm start` again) must not take the code cached with the old hosts and keys.
describe('the bundler cache and the build settings', () => {
  it.each([
    ['the same settings', true, { [LTC]: 'https://a.test' }, { [LTC]: 'https://a.test' }],
    ['another explorer host', false, { [LTC]: 'https://a.test' }, { [LTC]: 'https://b.test/ltc' }],
    ['a key set after a build without it', false, {}, { [KEY]: 'K'.repeat(34) }],
    ['another variable that is not a setting', true, { PELM_UNRELATED: '1' }, { PELM_UNRELATED: '2' }],
  ])('%s: cached code is reused = %p', (_, reused, first, second) => {
    expect(transformCacheKey(first) === transformCacheKey(second)).toBe(reused);
  });
});

// Every export (`npm start`, the release exports) loads the bundler config first.
describe('a build with a malformed setting', () => {
  it.each([
    ['EXPO_PUBLIC_LTC_ESPLORA_URL', 'litecoinspace.org'],
    ['EXPO_PUBLIC_BTC_ESPLORA_URLS', 'https://esplora.test'],
    ['EXPO_PUBLIC_ETHERSCAN_API_KEY', 'k'.repeat(34)],
    ['EXPO_PUBLIC_DEFAULT_PIN', '12345'],
  ])('fails before bundling, naming %s but not its value %p', (name, value) => {
    const run = spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
      cwd: ROOT,
      env: envWith({ [name]: value }),
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(`BuildSettingsError: ${name}: `);
    expect(run.stderr).not.toContain(value);
  });
});

// A release install may leave the dev dependencies out (`npm ci --omit=dev`, or NODE_ENV=production):
// the config every export loads first must then still load.
describe('the bundler config in an install without dev dependencies', () => {
  it('loads only packages that such an install holds', () => {
    const loaded: string[] = JSON.parse(
      execFileSync(process.execPath, ['-e', "require('./metro.config.js'); process.stdout.write(JSON.stringify(Object.keys(require.cache)))"], {
        cwd: ROOT,
        env: envWith({}),
        encoding: 'utf8',
      }),
    );
    const lock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, { dev?: boolean }> };
    const packages = new Set(
      loaded.map((file) => /^(?:node_modules\/(?:@[^/]+\/)?[^/]+\/)*/.exec(path.relative(ROOT, file))?.[0].replace(/\/$/, '') ?? ''),
    );
    const devOnly = [...packages].filter((name) => name !== '' && lock.packages[name]?.dev === true);
    expect(devOnly).toEqual([]);
  });
});
