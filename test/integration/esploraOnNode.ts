// An Esplora-style explorer in front of the litecoind regtest node, for the fake server:
// the unspent outputs of an address from the node's UTXO set and mempool, the broadcast
// through sendrawtransaction, recommended fee rates, and the address balance as what it can spend. Addresses are read in their mainnet
// forms (Bitcoin and Litecoin alike) by bitcoinjs-lib: the node only sees scripts, and a
// Bitcoin P2WPKH spend is byte for byte a valid Litecoin one.
import * as bitcoinjs from 'bitcoinjs-lib';

import type { FakeResponse, FakeRoute, FakeState } from '../fakes/types';
import { type RegtestNode, RpcError, satoshisOf } from './litecoind';

const litecoin: bitcoinjs.Network = {
  messagePrefix: '\x19Litecoin Signed Message:\n',
  bech32: 'ltc',
  bip32: { public: 0x019da462, private: 0x019d9cfe },
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  wif: 0xb0,
};

function scriptOf(address: string): string {
  for (const network of [bitcoinjs.networks.bitcoin, litecoin]) {
    try {
      return Buffer.from(bitcoinjs.address.toOutputScript(address, network)).toString('hex');
    } catch {
      // try the other network
    }
  }
  throw new Error(`not an address: ${address}`);
}

type Node = Pick<RegtestNode, 'rpc'>;

interface ScanResult {
  unspents: { txid: string; vout: number; amount: number; height: number }[];
}
interface NodeTx {
  txid: string;
  vin: { txid?: string; vout?: number }[];
  vout: { value: number; n: number; scriptPubKey: { hex: string } }[];
}

/** Confirmed outputs of the script not spent in the mempool, then its unconfirmed ones. */
async function unspentOf(node: Node, script: string) {
  const scan = await node.rpc<ScanResult>('scantxoutset', ['start', [`raw(${script})`]]);
  const mempool = await Promise.all(
    (await node.rpc<string[]>('getrawmempool')).map((txid) => node.rpc<NodeTx>('getrawtransaction', [txid, true])),
  );
  const spent = new Set(mempool.flatMap((tx) => tx.vin.map((i) => `${i.txid}:${i.vout}`)));
  const confirmed = scan.unspents.map((u) => ({ txid: u.txid, vout: u.vout, value: satoshisOf(u.amount), confirmed: true }));
  const pending = mempool.flatMap((tx) =>
    tx.vout
      .filter((o) => o.scriptPubKey.hex === script)
      .map((o) => ({ txid: tx.txid, vout: o.n, value: satoshisOf(o.value), confirmed: false })),
  );
  return [...confirmed, ...pending]
    .filter((u) => !spent.has(`${u.txid}:${u.vout}`))
    .map((u) => ({ txid: u.txid, vout: u.vout, value: Number(u.value), status: u.confirmed ? { confirmed: true, block_height: 1 } : { confirmed: false } }));
}

/** sat/vB from a node fee rate in coins per 1000 virtual bytes, at least 1. */
const perVByte = (coinsPerKvB: number) => Math.max(1, Math.ceil(Number(satoshisOf(coinsPerKvB)) / 1000));

async function recommended(node: Node, state: FakeState): Promise<unknown> {
  if (state.has('esplora-node:fees')) return state.get('esplora-node:fees');
  const { mempoolminfee } = await node.rpc<{ mempoolminfee: number }>('getmempoolinfo');
  const floor = perVByte(mempoolminfee);
  const estimate = async (blocks: number) => {
    const answer = await node.rpc<{ feerate?: number }>('estimatesmartfee', [blocks]);
    return answer.feerate === undefined ? null : perVByte(answer.feerate);
  };
  // Regtest seldom has the data for an estimate; the relay floor then sets the scale.
  return {
    fastestFee: (await estimate(1)) ?? 3 * floor,
    halfHourFee: (await estimate(3)) ?? 2 * floor,
    hourFee: (await estimate(6)) ?? floor,
    economyFee: floor,
    minimumFee: floor,
  };
}

async function broadcast(node: Node, hex: string): Promise<FakeResponse> {
  try {
    return { status: 200, body: await node.rpc<string>('sendrawtransaction', [hex]) };
  } catch (error) {
    if (!(error instanceof RpcError)) throw error;
    const message = error.message.replace(/^sendrawtransaction: /, '');
    return { status: 400, body: `sendrawtransaction RPC error: ${JSON.stringify({ code: error.code, message })}` };
  }
}

/** Routes for each prefix (an explorer or fee-explorer base of the fake settings). */
export function esploraOnNode(node: Node, prefixes: readonly string[]): FakeRoute[] {
  return prefixes.map((prefix) => ({
    prefix,
    handle(req, state): Promise<FakeResponse> | undefined {
      const path = req.path.slice(prefix.length);
      if (req.method === 'GET' && path === '/api/v1/fees/recommended') {
        return recommended(node, state).then((body) => ({ status: 200, body }));
      }
      const utxo = /^\/api\/address\/([^/]+)\/utxo$/.exec(path);
      if (req.method === 'GET' && utxo) {
        return unspentOf(node, scriptOf(decodeURIComponent(utxo[1] as string))).then((body) => ({ status: 200, body }));
      }
      if (req.method === 'POST' && path === '/api/tx') return broadcast(node, req.body.trim());
      // The balance is what the address can spend now; its history is left empty.
      const address = /^\/api\/address\/([^/]+)(\/txs)?$/.exec(path);
      if (req.method === 'GET' && address) {
        if (address[2]) return Promise.resolve({ status: 200, body: [] });
        return unspentOf(node, scriptOf(decodeURIComponent(address[1] as string))).then((list) => {
          const sum = (confirmed: boolean) => list.filter((u) => u.status.confirmed === confirmed).reduce((t, u) => t + u.value, 0);
          const stats = (funded: number) => ({ funded_txo_count: funded ? 1 : 0, funded_txo_sum: funded, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 0 });
          return { status: 200, body: { address: address[1], chain_stats: stats(sum(true)), mempool_stats: stats(sum(false)) } };
        });
      }
      return undefined;
    },
  }));
}
