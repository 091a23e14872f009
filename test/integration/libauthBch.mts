// Checks Bitcoin Cash transactions with libauth's BCH virtual machine, as a separate process:
// libauth needs top-level await, which Jest's CommonJS transform cannot run.
// stdin: [{ tx: hex, sourceOutputs: [{ script: hex, value: decimal text }] }]
// stdout: one entry per case, true when every input verifies, else libauth's error text.
import { createVirtualMachineBCH2023, decodeTransaction, hexToBin } from '@bitauth/libauth';

export interface BchCase {
  readonly tx: string;
  readonly sourceOutputs: readonly { readonly script: string; readonly value: string }[];
}

async function main(): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  const cases = JSON.parse(Buffer.concat(chunks).toString('utf8')) as BchCase[];
  const vm = createVirtualMachineBCH2023(true);
  const results = cases.map((c): true | string => {
    const transaction = decodeTransaction(hexToBin(c.tx));
    if (typeof transaction === 'string') return transaction;
    const sourceOutputs = c.sourceOutputs.map((o) => ({
      lockingBytecode: hexToBin(o.script),
      valueSatoshis: BigInt(o.value),
    }));
    return vm.verify({ sourceOutputs, transaction });
  });
  process.stdout.write(JSON.stringify(results));
}

void main();
