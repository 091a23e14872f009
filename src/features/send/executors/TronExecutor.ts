import { bytesToHex } from '@noble/hashes/utils.js';

import { exactInteger, isExactObject } from '../../../core/blockchain/exactJson';
import { TronService } from '../../../core/blockchain/tron/TronService';
import { TronWallet } from '../../../core/blockchain/tron/TronWallet';
import type { Asset } from '../../../core/models/Asset';
import { AssetType } from '../../../core/models/enums';
import { formatUnits } from '../../../core/utils/decimal';
import { Exception } from '../../../core/utils/errors';
import type { FetchPort } from '../../../core/utils/http';
import { tronAddressError } from './addressRules';
import { mayHaveLeft, watchedFetch } from './broadcastOutcome';
import { withFailedTxId } from './failedOnChain';
import { defaultExecutorDeps, type ExecutorDeps } from './ExecutorDeps';
import { catalogTokenOf, requirePositive, requireSender } from './sendChecks';
import type { ReviewQuote } from './ReviewQuote';
import type { SendResult } from './SendResult';
import { type SendOptions, TransactionExecutor } from './TransactionExecutor';
import { toTokenAmount } from './toTokenAmount';

/** What a transfer that creates its recipient's account pays, where the node does not tell. */
const NEW_ACCOUNT_FEE_SUN = 1_000_000n;
const NEW_ACCOUNT_BANDWIDTH_SUN = 100_000n;
/** The client's texts for a node error or an answer it could not read. */
const UNCLEAR = /^HTTP 5\d\d|^The node answered something that is not/;
/** The client's text for a transfer that was mined and failed. */
const ON_CHAIN_FAILURE = /FAILED on-chain/;

/** TRX and TRC-20 tokens through the Tron client, signed by the wallet's own key. */
export class TronExecutor extends TransactionExecutor {
  constructor(private readonly deps: ExecutorDeps = defaultExecutorDeps()) {
    super();
  }

  validateAddress(address: string): string | null {
    return tronAddressError(address);
  }

  /**
   * The review of a TRX send. A first payment to an address creates its account: the chain then
   * charges its account fees instead of the bandwidth quoted, and the owner must hold them on
   * top of the amount. Tokens and paid-before addresses add nothing to the quote.
   */
  async preview(amount: string, asset: Asset, recipient: string): Promise<ReviewQuote> {
    const refused = this.validateAddress(recipient);
    if (refused) throw new Exception(refused);
    const units = requirePositive(toTokenAmount(amount, asset.type !== AssetType.native ? asset.decimals : 6));
    const service = this.service(this.deps.http.fetch);
    if (asset.type !== AssetType.native || (await service.hasAccount(recipient))) return { amount: units, fee: null };
    const charged = await service.chainParameters({
      getCreateNewAccountFeeInSystemContract: NEW_ACCOUNT_FEE_SUN,
      getCreateAccountFee: NEW_ACCOUNT_BANDWIDTH_SUN,
    });
    const fee = charged.getCreateNewAccountFeeInSystemContract + charged.getCreateAccountFee;
    const held = await service.getBalance(asset.contractAddress);
    if (units + fee > held) {
      const most = held > fee ? held - fee : 0n;
      throw new Exception(
        `This address is not activated yet: a first payment to it also pays ${formatUnits(fee, 6)} TRX to activate it. At most ${formatUnits(most, 6)} TRX can be sent to it`,
      );
    }
    return { amount: units, fee };
  }

  async execute(amount: string, asset: Asset, recoveryPhrase: string, recipient: string, options: SendOptions = {}): Promise<SendResult> {
    const refused = this.validateAddress(recipient);
    if (refused) throw new Exception(refused);
    const token =
      asset.type !== AssetType.native
        ? catalogTokenOf(this.deps.catalog, asset, `Unknown TRC-20 contract for ${asset.symbol} (id=${asset.id})`)
        : null;
    const units = requirePositive(toTokenAmount(amount, token ? asset.decimals : 6));
    if (token && recipient === token.contractAddress) throw new Exception('Cannot send a token to its own contract address');

    const wallet = await TronWallet.fromMnemonic(recoveryPhrase);
    try {
      requireSender(wallet.address, asset);
      const net = watchedFetch(this.deps.http.fetch);
      const service = this.service(net.fetch);
      // The transaction id is the hash the wallet signs.
      let signedId: string | null = null;
      const signer = (hash: Uint8Array) => {
        signedId = bytesToHex(hash);
        return wallet.signTransactionHash(hash);
      };
      // Told before the token transfer's receipt wait, and before the fee lookup of either.
      const broadcast = (id: string) => options.onBroadcast?.({ txId: id, amount: units });
      let txId: string;
      try {
        txId = token
          ? await service.sendTRC20(units, token.contractAddress, wallet.address, signer, recipient, broadcast)
          : await service.sendTRX(units, wallet.address, signer, recipient);
      } catch (error) {
        if (signedId !== null && mayHaveLeft(error, net.lastFailureNeverSent(), UNCLEAR)) {
          this.deps.log(`[TronExecutor] broadcast got no clear answer; answering the local id ${signedId}`);
          return { txId: signedId, status: 'submitted', amount: units, fee: null, feeIsLimit: false };
        }
        if (signedId !== null && error instanceof Error && ON_CHAIN_FAILURE.test(error.message)) throw withFailedTxId(error, signedId);
        throw error;
      }
      if (!token) broadcast(txId);
      return { txId, status: 'accepted', amount: units, fee: await this.feeOf(service, txId), feeIsLimit: false };
    } finally {
      wallet.wipe();
    }
  }

  private service(fetch: FetchPort): TronService {
    const { clock } = this.deps.http;
    return new TronService([this.deps.settings.trongridUrl], { fetch, clock, logger: this.deps.log, secrets: this.deps.settings.secrets });
  }

  /** The sun the chain charged, once it has a record of the transaction; null before. */
  private async feeOf(service: TronService, txId: string): Promise<bigint | null> {
    const info = await service.getTransactionInfo(txId);
    // A record without an id is no record: the fee is unknown, not zero.
    if (!isExactObject(info) || info.id === undefined) return null;
    // A record that has an id but no fee field means nothing was charged.
    if (info.fee === undefined) return 0n;
    const fee = exactInteger(info.fee);
    // A fee that is no exact integer, or is negative such as -1, is treated as unknown.
    return fee !== null && fee >= 0n ? fee : null;
  }
}
