// The sandbox's one process: the fake outside services holding the demo portfolio, and the
// test web build pointed at them. One process, so that stopping it (Ctrl-C, SIGTERM) stops both.
//   node --import tsx scripts/sandbox-serve.ts --dir dist-sandbox --port 8080 --fake-port 48700
import type { AddressInfo } from 'node:net';

import { applyDemoPortfolio } from '../test/fakes/fixtures/demoPortfolio';
import { startFakeServices } from '../test/fakes/server';
import { serveBuild } from './serve.mjs';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};

async function main(): Promise<void> {
  const fakePort = Number(arg('fake-port', '48700'));
  const fake = await startFakeServices({ port: fakePort }).catch((error: unknown) => {
    throw new Error(`The fake services cannot listen on port ${fakePort} (FAKE_SERVICES_PORT): ${String(error)}`);
  });
  await applyDemoPortfolio(fake);
  const appPort = Number(arg('port', '8080'));
  const app = await serveBuild(arg('dir', 'dist-sandbox'), appPort).catch(async (error: unknown) => {
    await fake.close();
    throw new Error(`The app cannot be served on port ${appPort} (PORT): ${String(error)}`);
  });
  console.log(`Fake services at ${fake.url} (control API under /__control), holding the demo portfolio`);
  // Not the phrase itself: no log line carries a recovery phrase, even the public test one.
  console.log('Demo wallet: import the test phrase of eleven times "abandon", then "about"');
  console.log(`Pelm Wallet sandbox is served at http://127.0.0.1:${(app.address() as AddressInfo).port}/`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.closeAllConnections();
    void Promise.all([new Promise((done) => app.close(done)), fake.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
