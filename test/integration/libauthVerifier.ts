// libauth's Bitcoin Cash machine as the fake Haskoin's signature check, in a child process
// (libauth needs top-level await, which Jest's CommonJS transform cannot run).
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { HaskoinVerifier } from '../fakes/routes/haskoinSend';

export const libauthVerifier: HaskoinVerifier = (tx, sourceOutputs) => {
  const root = path.resolve(__dirname, '../..');
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(__dirname, 'libauthBch.mts')], { cwd: root });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (err += d.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`libauth check failed to run: ${err}`));
      const [verdict] = JSON.parse(out) as (true | string)[];
      resolve(verdict ?? 'no verdict');
    });
    child.stdin.end(JSON.stringify([{ tx, sourceOutputs }]));
  });
};
