// Fails when a file of one feature folder imports a file of another, or when the files of
// src/features import each other in a circle. Features reach each other only by route name.
//   tsx scripts/check-feature-imports.ts [root]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..'));
const features = path.join(root, 'src', 'features');
const EXTS = ['.tsx', '.ts', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full);
    return /\.(tsx?|js)$/.test(name) ? [full] : [];
  });
}

// Every module a file names: static imports and re-exports (type-only too), require and import().
const SPEC = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => path.join(base, 'index' + e))]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base;
}

const featureOf = (file: string): string | null => {
  const rel = path.relative(features, file);
  return rel.startsWith('..') ? null : (rel.split(path.sep)[0] ?? null);
};

const all = existsSync(features) ? files(features) : [];
const edges = new Map<string, string[]>();
const problems: string[] = [];
for (const file of all) {
  const text = readFileSync(file, 'utf8');
  const targets: string[] = [];
  for (const match of text.matchAll(SPEC)) {
    const target = resolve(file, match[1] as string);
    if (!target) continue;
    const from = featureOf(file);
    const to = featureOf(target);
    if (to === null) continue;
    if (to !== from) problems.push(`${path.relative(root, file)} imports ${path.relative(root, target)} (another feature: open it by route name)`);
    else targets.push(target);
  }
  edges.set(file, targets);
}

// Circles: strongly connected components of more than one file, or a file importing itself.
let index = 0;
const order = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
function visit(v: string): void {
  order.set(v, index);
  low.set(v, index);
  index++;
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v) ?? []) {
    if (!edges.has(w)) continue;
    if (!order.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
    } else if (onStack.has(w)) {
      low.set(v, Math.min(low.get(v) as number, order.get(w) as number));
    }
  }
  if (low.get(v) !== order.get(v)) return;
  const circle: string[] = [];
  let w: string;
  do {
    w = stack.pop() as string;
    onStack.delete(w);
    circle.push(w);
  } while (w !== v);
  if (circle.length > 1 || (edges.get(v) ?? []).includes(v)) {
    problems.push(`import circle: ${circle.map((f) => path.relative(root, f)).join(' → ')}`);
  }
}
for (const file of all) if (!order.has(file)) visit(file);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`Feature imports: ${all.length} files, no import across features, no circle`);
