// Runs one benchmark: `npm run bench -- NAME` loads bench/NAME.bench.ts and runs its default export.
// A benchmark prints its figures itself, ending with "NAME figure=value goal<=value" lines,
// the main figure last.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const name = process.argv[2];
  const available = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => f.replace(/\.bench\.ts$/, ''));
  if (!name) {
    console.log(`usage: npm run bench -- NAME   (${available.join(', ') || 'no benchmarks yet'})`);
    process.exit(available.length === 0 ? 0 : 2);
  }
  const file = path.join(__dirname, `${name}.bench.ts`);
  if (!existsSync(file)) {
    console.error(`no benchmark "${name}" (${available.join(', ') || 'none yet'})`);
    process.exit(2);
  }
  const mod = (await import(pathToFileURL(file).href)) as { default: () => Promise<void> };
  await mod.default();
}

void main();
