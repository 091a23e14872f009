/*
 * Runs the import-check script as a child process on small throwaway source trees and compares its
 * exit result and printed text with what each case expects. A case maps paths under src to file
 * contents, which are written to a fresh temp directory whose path is the script's only argument.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, '../../scripts/check-feature-imports.ts');
const TSX = path.join(__dirname, '../../node_modules/.bin/tsx');

function check(tree: Record<string, string>): { ok: boolean; output: string } {
  const root = mkdtempSync(path.join(tmpdir(), 'features-'));
  try {
    for (const [file, text] of Object.entries(tree)) {
      const full = path.join(root, 'src', file);
      // writeFileSync does not create parent folders; recursive also lets a second file land in a
      // folder that already exists.
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, text);
    }
    try {
      // execFileSync throws on a non-zero exit, so returning here means the script exited with 0.
      return { ok: true, output: execFileSync(TSX, [SCRIPT, root], { encoding: 'utf8', stdio: 'pipe' }) };
    } catch (e) {
      // A script that could not start also lands here, so the text assertion is what tells a
      // reported import from a broken run.
      return { ok: false, output: String((e as { stderr?: string }).stderr) };
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the feature import check', () => {
  // The circle case closes through three forms: A imports B, B re-exports from C, and C imports A
  // for side effects.
  it.each<[string, Record<string, string>, boolean, string]>([
    [
      'core and route names only',
      {
        'core/routes/openRoute.ts': 'export const openRoute = 1;',
        'features/home/Home.tsx': "import { openRoute } from '../../core/routes/openRoute';\nimport { Row } from './Row';",
        'features/home/Row.tsx': 'export const Row = 1;',
        'features/send/Send.tsx': "import type { X } from '../../core/routes/openRoute';",
      },
      true,
      'no import across features',
    ],
    [
      'a type import from another feature',
      { 'features/home/Home.tsx': "import type { S } from '../send/Send';", 'features/send/Send.tsx': 'export type S = 1;' },
      false,
      'features/home/Home.tsx imports src/features/send/Send.tsx',
    ],
    [
      'a lazy import from another feature',
      { 'features/home/Home.tsx': "const p = () => import('../send/Send');", 'features/send/Send.tsx': 'export {};' },
      false,
      'another feature',
    ],
    [
      'a circle inside one feature',
      {
        'features/home/A.tsx': "import { B } from './B';",
        'features/home/B.tsx': "export { C } from './C';",
        'features/home/C.tsx': "import './A';",
      },
      false,
      'import circle',
    ],
  ])('%s', (_, tree, ok, text) => {
    const result = check(tree);
    expect(result.ok).toBe(ok);
    expect(result.output).toContain(text);
  });
});
