/*
 * Turns a Solidity fixture on disk into the ABI and creation bytecode of one contract, by passing
 * solc a standard JSON request and unpacking its JSON answer.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import solc from 'solc';

export interface Compiled {
  readonly abi: unknown[];
  readonly bytecode: `0x${string}`;
}

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<string, Record<string, { abi: unknown[]; evm: { bytecode: { object: string } } }>>;
}

/** Compiles one contract of a fixture with the bundled solc (no download). */
export function compileFixture(file: string, contract: string): Compiled {
  const source = readFileSync(path.join(__dirname, 'fixtures', file), 'utf8');
  // The file name is the key of the source here and of its contracts in the output.
  const input = {
    language: 'Solidity',
    sources: { [file]: { content: source } },
    settings: { evmVersion: 'paris', optimizer: { enabled: true, runs: 200 }, outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } } },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  // Warnings arrive in the same list, so only entries of severity error stop the build.
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length) throw new Error(errors.map((e) => e.formattedMessage).join('\n'));
  const built = output.contracts[file]?.[contract];
  if (!built) throw new Error(`${contract} not in ${file}`);
  return { abi: built.abi, bytecode: `0x${built.evm.bytecode.object}` };
}
