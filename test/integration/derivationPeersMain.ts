// Runs the peer derivations as a separate process. stdin: JSON list of phrases; stdout: JSON
// list of their derivations.
import { peerDerive } from './derivationPeers';

async function main(): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  const phrases = JSON.parse(Buffer.concat(chunks).toString('utf8')) as string[];
  process.stdout.write(JSON.stringify(phrases.map(peerDerive)));
}

void main();
