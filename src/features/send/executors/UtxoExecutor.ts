import { hexToBytes } from '@noble/hashes/utils.js';

import { addressToOutputScript } from '../../../core/blockchain/bitcoin/addressScript';
import { BitcoinSigner } from '../../../core/blockchain/bitcoin/BitcoinSigner';
import { BitcoinTransactionBuilder } from '../../../core/blockchain/bitcoin/BitcoinTransactionBuilder';
import { BitcoinWallet, hash160, type KeyPair } from '../../../core/blockchain/bitcoin/BitcoinWallet';
import { dustLimit } from '../../../core/blockchain/bitcoin/dustLimit';
import type { OutputScript } from '../../../core/blockchain/bitcoin/outputScript';
import { transactionId } from '../../../core/blockchain/bitcoin/rawTransaction';
import { isUtxoChain, type UtxoChain } from '../../../core/blockchain/bitcoin/UtxoChain';
import type { Asset } from '../../../core/models/Asset';
import { Exception } from '../../../core/utils/errors';
import { BitcoinFeeService } from '../fee/bitcoin/BitcoinFeeService';
import { BitcoinCashFeeService } from '../fee/bitcoin_cash/BitcoinCashFeeService';
import { LitecoinFeeService } from '../fee/litecoin/LitecoinFeeService';
import { type FeeEstimate, satPerVByteOf } from '../fee/models/FeeEstimate';
import type { FeeSpeed } from '../fee/models/FeeSpeed';
import type { FeeApiService } from '../fee/services/FeeApiService';
import { utxoAddressError } from './addressRules';
import { defaultExecutorDeps, type ExecutorDeps } from './ExecutorDeps';
import { requirePositive, senderMismatch } from './sendChecks';
import { reviewOutdatedError } from './reviewOutdated';
import type { SendResult } from './SendResult';
import { type SendOptions, TransactionExecutor } from './TransactionExecutor';
import { toTokenAmount } from './toTokenAmount';
import { broadcastUtxo, fetchUtxos } from './utxoExplorer';
import { planSpend, type SpendPlan } from './utxoPlan';
import { spendSizes } from './utxoSizes';

type OwnScript = OutputScript & { type: 'p2wpkh' | 'p2pkh' };

const DEFAULT_RATE = 10n;
const MIN_FETCHED_RATE = 2n;
const MIN_GIVEN_RATE = 1n;

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** What a send would do with the coins the explorer lists now: for the review, before any key. */
export interface UtxoQuote {
  readonly amount: bigint;
  readonly fee: bigint;
  /** The rate it was priced at; the send is made at the same one. */
  readonly rate: bigint;
  readonly inputs: number;
}

/**
 * Bitcoin, Litecoin and Bitcoin Cash: the wallet's one address is the only source of coins
 * and takes the change. Outputs are picked largest first, the fee is sized from a table, the
 * transaction is built and signed here and broadcast to the explorer.
 */
export class UtxoExecutor extends TransactionExecutor {
  constructor(
    readonly blockchain: string,
    /** The rate chosen on the send screen; null: the executor finds one. */
    readonly satPerVByte: bigint | null = null,
    private readonly deps: ExecutorDeps = defaultExecutorDeps(),
    /** The speed chosen on the send screen, whose rate is fetched when none is given. */
    readonly speed: FeeSpeed = 'normal',
  ) {
    super();
  }

  validateAddress(address: string): string | null {
    return utxoAddressError(this.blockchain, address);
  }

  async execute(amount: string, asset: Asset, recoveryPhrase: string, recipient: string, options: SendOptions = {}): Promise<SendResult> {
    const chain = this.checkedChain();
    const request = this.request(chain, amount, recipient, options);
    const keys = await this.keysFor(chain, recoveryPhrase);
    const own = this.ownScript(chain, asset, keys);
    const { plan } = await this.plan(chain, asset, own, request);

    const builder = new BitcoinTransactionBuilder(chain);
    builder.addInputs(plan.inputs);
    builder.addOutput(recipient, plan.amount);
    const built = builder.build(asset.contractAddress, plan.fee);
    const { reviewed } = options;
    if (reviewed && (plan.amount !== reviewed.amount || built.fee !== reviewed.fee)) throw reviewOutdatedError();
    const sign =
      own.type === 'p2wpkh'
        ? BitcoinSigner.signP2WPKH
        : chain === 'bitcoin_cash'
          ? BitcoinSigner.signP2PKHBCH
          : BitcoinSigner.signP2PKH;
    const raw = sign(keys.pubKeyHex, keys.privateKeyHex, built);
    const sent = await broadcastUtxo(this.deps, chain, raw, transactionId(hexToBytes(raw)));
    return { txId: sent.txId, status: sent.status, amount: plan.amount, fee: built.fee, feeIsLimit: false };
  }

  /** The amount and fee a send would have now, from the real unspent outputs; nothing is signed. */
  async preview(amount: string, asset: Asset, recipient: string, options: SendOptions = {}): Promise<UtxoQuote> {
    const chain = this.checkedChain();
    const request = this.request(chain, amount, recipient, options);
    let own: OutputScript;
    try {
      own = addressToOutputScript(asset.contractAddress, chain);
    } catch {
      throw new Exception("The wallet's own address cannot be read");
    }
    if (own.type !== 'p2wpkh' && own.type !== 'p2pkh') throw new Exception("The wallet's own address cannot be read");
    const { plan, rate } = await this.plan(chain, asset, own as OwnScript, request);
    return { amount: plan.amount, fee: plan.fee, rate, inputs: plan.inputs.length };
  }

  private checkedChain(): UtxoChain {
    if (!isUtxoChain(this.blockchain)) throw new Exception('Unsupported UTXO chain');
    return this.blockchain;
  }

  /** The checks made before any key or request: the recipient, and the amount unless everything goes. */
  private request(chain: UtxoChain, amount: string, recipient: string, options: SendOptions) {
    const refused = this.validateAddress(recipient);
    if (refused) throw new Exception(refused);
    const pay = addressToOutputScript(recipient, chain);
    const recipientDust = dustLimit(chain, pay);
    const sendAll = options.sendAll === true;
    const units = sendAll ? 0n : requirePositive(toTokenAmount(amount, 8));
    if (!sendAll && units < recipientDust) throw new Exception(`Amount is below the dust limit of ${recipientDust} satoshis`);
    return { pay, recipientDust, units, sendAll };
  }

  private async plan(
    chain: UtxoChain,
    asset: Asset,
    own: OwnScript,
    request: ReturnType<UtxoExecutor['request']>,
  ): Promise<{ plan: SpendPlan; rate: bigint }> {
    const utxos = await fetchUtxos(this.deps, chain, asset.contractAddress);
    const rate = await this.feeRate(chain);
    const plan = planSpend({
      utxos,
      amount: request.units,
      rate,
      sizes: spendSizes(own.type, request.pay.type),
      changeDust: dustLimit(chain, own),
      recipientDust: request.recipientDust,
      sendAll: request.sendAll,
    });
    return { plan, rate };
  }

  /** The chain's fee service, for the rate when none was chosen. */
  _feeServiceFor(chain: string): FeeApiService {
    if (chain === 'litecoin') return new LitecoinFeeService(this.deps);
    if (chain === 'bitcoin_cash') return new BitcoinCashFeeService(this.deps);
    return new BitcoinFeeService(this.deps);
  }

  /** A chosen rate of at least 1; else the service's rate for the speed, at least 2, or 10 without one. */
  private async feeRate(chain: UtxoChain): Promise<bigint> {
    if (this.satPerVByte !== null) return this.satPerVByte > MIN_GIVEN_RATE ? this.satPerVByte : MIN_GIVEN_RATE;
    const service = this._feeServiceFor(chain);
    let estimate: FeeEstimate | null;
    try {
      estimate = await service.fetchFee(this.speed);
    } catch {
      try {
        estimate = await service.fetchFeeFromBackup(this.speed);
      } catch {
        estimate = null;
      }
    }
    const rate = satPerVByteOf(estimate) ?? DEFAULT_RATE;
    return rate > MIN_FETCHED_RATE ? rate : MIN_FETCHED_RATE;
  }

  private keysFor(chain: UtxoChain, phrase: string): Promise<KeyPair> {
    if (chain === 'litecoin') return BitcoinWallet.keysForCoinTypeSegwit(phrase);
    if (chain === 'bitcoin_cash') return BitcoinWallet.keysForCoinType(phrase, 145);
    return BitcoinWallet.fromMnemonic(phrase).then((w) => ({ privateKeyHex: w.privateKey, pubKeyHex: w.publicKey }));
  }

  /** The asset's address must pay the derived key: P2WPKH or P2PKH, P2PKH only on Bitcoin Cash. */
  private ownScript(chain: UtxoChain, asset: Asset, keys: KeyPair): OwnScript {
    let script: OutputScript;
    try {
      script = addressToOutputScript(asset.contractAddress, chain);
    } catch {
      throw new Exception("The wallet's own address cannot be read");
    }
    const kinds = chain === 'bitcoin_cash' ? ['p2pkh'] : ['p2wpkh', 'p2pkh'];
    const mine = kinds.includes(script.type) && sameBytes(script.hash, hash160(hexToBytes(keys.pubKeyHex)));
    if (!mine) throw senderMismatch();
    return script as OwnScript;
  }
}
