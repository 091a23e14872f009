// Runs the fake outside services as a process of its own:
//   tsx test/fakes/main.ts [--port N]
// Prints "FAKE_SERVICES_URL=<url>" once listening; SIGINT or SIGTERM closes it.
import { startFakeServices } from './server';

async function main(): Promise<void> {
  const i = process.argv.indexOf('--port');
  const port = i >= 0 ? Number(process.argv[i + 1]) : Number(process.env.FAKE_SERVICES_PORT ?? 0);
  const services = await startFakeServices({ port });
  console.log(`FAKE_SERVICES_URL=${services.url}`);
  const stop = () => {
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
