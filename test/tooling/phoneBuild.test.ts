import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');

type Attributes = Record<string, string | undefined>;
interface Introspected {
  _internal: {
    autolinkedModules: string[];
    modResults: {
      android: { manifest: { manifest: { application: { $: Attributes }[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/** The phone build's config as prebuild would write it, config plugins applied. */
function introspect(): Introspected {
  const out = execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return JSON.parse(out) as Introspected;
}

/** An "@xml/name" resource of the app, from the native libraries it links. */
function xmlResource(ref: string, modules: readonly string[]): string {
  const name = /^@xml\/(\w+)$/.exec(ref)?.[1];
  const file = modules
    .map((m) => path.join(ROOT, 'node_modules', m, 'android/src/main/res/xml', `${name}.xml`))
    .find((f) => existsSync(f));
  if (!name || !file) throw new Error(`no resource ${ref}`);
  return readFileSync(file, 'utf8');
}

interface StoredFile {
  readonly domain: string;
  readonly path: string;
}

/** Whether one backup section carries the file: what it includes (all when it names none) less what it excludes. */
function carries(section: string | null, file: StoredFile): boolean {
  if (section === null) return true;
  const rules = [...section.matchAll(/<(include|exclude)\s+domain="([^"]+)"\s+path="([^"]+)"/g)].map((m) => ({
    kind: m[1],
    matches: m[2] === file.domain && (m[3] === '.' || [m[3], `${m[3]}.xml`].includes(file.path) || file.path.startsWith(`${m[3]}/`)),
  }));
  const included = rules.every((r) => r.kind !== 'include') || rules.some((r) => r.kind === 'include' && r.matches);
  return included && !rules.some((r) => r.kind === 'exclude' && r.matches);
}

function sectionOf(xml: string | null, tag: string): string | null {
  if (xml === null) return null;
  return new RegExp(`<${tag}[\\s>][\\s\\S]*?</${tag}>`).exec(xml)?.[0] ?? null;
}

const KEY_VALUE_STORE: StoredFile = { domain: 'database', path: 'RKStorage' };
const SECURE_STORE: StoredFile = { domain: 'sharedpref', path: 'SecureStore.xml' };

// The secure entries are sealed under device-bound keys that never leave the phone, so a restored
// copy of them opens nothing; a copy of the wallets list without them lists wallets whose
// phrases no PIN opens, and skips the lock (no PIN is stored).
describe('what a phone backup takes to a new phone', () => {
  let app: Attributes;
  let modules: string[];
  let infoPlist: Record<string, unknown>;
  beforeAll(() => {
    const config = introspect();
    app = config._internal.modResults.android.manifest.manifest.application[0]?.$ ?? {};
    modules = config._internal.autolinkedModules;
    infoPlist = config._internal.modResults.ios.infoPlist;
  });

  it.each([
    ['a cloud backup up to Android 11', 'android:fullBackupContent', 'full-backup-content'],
    ['a cloud backup from Android 12', 'android:dataExtractionRules', 'cloud-backup'],
    ['a device-to-device transfer from Android 12', 'android:dataExtractionRules', 'device-transfer'],
  ])('%s carries neither the wallets list nor the secure entries', (_, attribute, tag) => {
    if (app['android:allowBackup'] === 'false') return;
    const ref = app[attribute];
    const section = sectionOf(ref ? xmlResource(ref, modules) : null, tag);
    expect({ wallets: carries(section, KEY_VALUE_STORE), secrets: carries(section, SECURE_STORE) }).toEqual({
      wallets: false,
      secrets: false,
    });
  });

  // The same on an iPhone: the keychain entries stay on the device, and the key-value store is
  // left out of its backups unless the app's settings say otherwise.
  it('an iPhone backup leaves the key-value store out', () => {
    expect(infoPlist.RCTAsyncStorageExcludeFromBackup ?? true).toBe(true);
  });
});
