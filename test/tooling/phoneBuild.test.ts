import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');

type Attributes = Record<string, string | undefined>;
interface Introspected {
  _internal: {
    autolinkedModules: string[];
    modResults: {
      android: { manifest: { manifest: { application: { $: Attributes }[]; 'uses-permission'?: { $: Attributes }[] } } };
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

/** The libraries whose native code, and so whose manifest, goes into the phone build. */
function linkedPackages(config: Introspected): string[] {
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return [...new Set([...config._internal.autolinkedModules, ...Object.keys(own.dependencies)])];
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

/** A rule's path: the whole domain ("."), the file (a preference file may be named without ".xml") or a folder of it. */
function pathMatches(rule: string, file: string): boolean {
  return rule === '.' || file === rule || file === `${rule}.xml` || file.startsWith(`${rule}/`);
}

/** Whether one backup section carries the file: what it includes (all when it names none) less what it excludes. */
function carries(section: string | null, file: StoredFile): boolean {
  if (section === null) return true;
  const rules = [...section.matchAll(/<(include|exclude)\s+domain="([^"]+)"\s+path="([^"]+)"/g)].map((m) => ({
    kind: m[1],
    matches: m[2] === file.domain && pathMatches(m[3] ?? '', file.path),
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
let config: Introspected;
beforeAll(() => {
  config = introspect();
});

describe('what a phone backup takes to a new phone', () => {
  let app: Attributes;
  let modules: string[];
  let infoPlist: Record<string, unknown>;
  beforeAll(() => {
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

const USED_PERMISSIONS: readonly (readonly [string, string])[] = [
  ['android.permission.INTERNET', 'every outside service'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the icon loader retries once the network is back'],
  ['android.permission.CAMERA', 'the QR scanner'],
  ['android.permission.USE_BIOMETRIC', 'biometric confirmation'],
  ['android.permission.USE_FINGERPRINT', 'biometric confirmation, older phones'],
  ['android.permission.VIBRATE', 'haptic feedback'],
];

// The phone's settings and the store list every permission the build declares, the libraries'
// own included; a wallet lists none that it never uses (shared storage, drawing over other apps).
describe('the permissions of the Android build', () => {
  it('are those the app uses, whatever the libraries declare', () => {
    const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    const removed = new Set(entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']));
    const declared = entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name'] ?? '');
    for (const pkg of linkedPackages(config)) {
      const file = path.join(ROOT, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      const own = readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g);
      declared.push(...[...own].map((m) => m[1] ?? ''));
    }
    const shipped = [...new Set(declared)].filter((name) => !removed.has(name)).sort();
    expect(shipped).toEqual(USED_PERMISSIONS.map(([name]) => name).sort());
  });
});

// React Native mirrors every row on an Android phone set to Arabic, Hebrew or Persian whenever
// the build allows right-to-left layouts. The app's texts are English only, and a mirrored PIN
// keypad reads "3 2 1" with the delete key on the left, so the PIN a hand types by habit is not
// the one it means.
describe('an Android phone set to a right-to-left language', () => {
  it('keeps the left-to-right layout', () => {
    const app = config._internal.modResults.android.manifest.manifest.application[0]?.$ ?? {};
    expect(app['android:supportsRtl']).toBe('false');
  });
});
