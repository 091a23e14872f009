// Prints `export NAME=value` lines pointing every outside service at the given fake services URL.
import { fakeSettingsEnv } from '../test/fakes/settingsEnv';

const url = process.argv[2] ?? 'http://127.0.0.1:48700';
for (const [name, value] of Object.entries(fakeSettingsEnv(url))) {
  console.log(`export ${name}='${value.replace(/'/g, "'\\''")}'`);
}
