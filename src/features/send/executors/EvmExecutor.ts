import {
  addressOfKey,
  COIN_TRANSFER_GAS,
  EthereumService,
  EthereumWallet,
  type EvmSendResult,
  GasPriceBelowBaseFee,
} from '../../../core/blockchain/ethereum/evm';
import type { Asset } from '../../../core/models/Asset';
import { AssetType } from '../../../core/models/enums';
import { TOKEN_BALANCE_PLACES } from '../../../core/services/balance/tokenBalancePlaces';
import { isDecimalText } from '../../../core/utils/decimal';
import { Exception } from '../../../core/utils/errors';
import { httpRequest } from '../../../core/utils/http';
import { evmAddressError } from './addressRules';
import { withFailedTxId } from './failedOnChain';
import { defaultExecutorDeps, type ExecutorDeps } from './ExecutorDeps';
import { FEE_ROSE, reviewOutdatedError } from './reviewOutdated';
import { catalogTokenOf, requirePositive, requireSender } from './sendChecks';
import type { SendResult } from './SendResult';
import { type SendOptions, TransactionExecutor } from './TransactionExecutor';
import { toTokenAmount } from './toTokenAmount';

/**
 * Letter case in a hex address carries only a checksum, so two spellings of one address must
 * compare as equal.
 */
const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Base units of the last decimal a token balance is shown with. */
const shownStep = (decimals: number): bigint => 10n ** BigInt(Math.max(decimals - TOKEN_BALANCE_PLACES, 0));

/** Ethereum, BNB Smart Chain and Ethereum Classic: coins and ERC-20 tokens through the chain client. */
export class EvmExecutor extends TransactionExecutor {
  constructor(private readonly deps: ExecutorDeps = defaultExecutorDeps()) {
    super();
  }

  validateAddress(address: string): string | null {
    return evmAddressError(address);
  }

  async execute(amount: string, asset: Asset, recoveryPhrase: string, recipient: string, options: SendOptions = {}): Promise<SendResult> {
    const refused = this.validateAddress(recipient);
    if (refused) throw new Exception(refused);
    const isToken = asset.type !== AssetType.native;
    const token = isToken ? catalogTokenOf(this.deps.catalog, asset) : null;
    const scale = token ? asset.decimals : 18;
    const units = requirePositive(toTokenAmount(amount, scale));
    if (token && sameAddress(recipient, token.contractAddress)) {
      throw new Exception('Cannot send a token to its own contract address');
    }

    const wallet = await EthereumWallet.fromMnemonic(recoveryPhrase, asset.blockchain);
    const key = wallet.privateKey;
    requireSender(addressOfKey(key), asset, sameAddress);

    const service = this._evmService(asset.blockchain);
    const reviewed = options.reviewedFee;
    const limits = reviewed !== undefined && reviewed > 0n ? { maxFee: reviewed } : {};
    const shownBalance = isDecimalText(asset.balance) ? toTokenAmount(asset.balance, scale) : undefined;
    const coinLimits = { ...limits, shownBalance };
    const tokenLimits = { ...coinLimits, shownStep: shownStep(asset.decimals) };
    let sent: EvmSendResult;
    try {
      sent = token
        ? await service.sendToken(units, key, recipient, token.contractAddress, tokenLimits)
        : await service.sendETH(units, key, recipient, coinLimits);
    } catch (error) {
      // A new review, at a new quote, resolves it.
      if (error instanceof GasPriceBelowBaseFee) throw reviewOutdatedError(FEE_ROSE);
      throw error;
    } finally {
      service.dispose();
    }
    options.onBroadcast?.({ txId: sent.hash, amount: sent.amount });
    const charged = await this.feeOf(asset.blockchain, sent.hash, sent.feeCap, token !== null);
    if (charged === 'failed') {
      // Mined and failed (a revert, or code that 21000 gas cannot run): the fee is spent, nothing moved.
      throw withFailedTxId(
        new Exception('Transaction confirmed but FAILED on-chain. The network fee was charged but the transfer was not completed.'),
        sent.hash,
      );
    }
    return {
      txId: sent.hash,
      status: sent.status,
      amount: sent.amount,
      fee: charged.fee,
      // Before its receipt, a token transfer is known to cost at most its gas limit.
      feeIsLimit: charged.isLimit,
    };
  }

  /**
   * Node address and chain id come from the same config entry, so a transaction is signed for the
   * chain it is posted to.
   */
  _evmService(blockchain: string): EthereumService {
    const { rpcUrl, chainId } = this.deps.api.evmRpcConfig(blockchain);
    return new EthereumService(rpcUrl, chainId, {
      fetch: this.deps.http.fetch,
      clock: this.deps.http.clock,
      logger: this.deps.log,
      secrets: this.deps.settings.secrets,
    });
  }

  /**
   * What the transaction costs: gas used × price once the node has its receipt, else gas limit ×
   * price (at most; exact for a plain coin transfer); "failed" when the receipt says the
   * transaction was mined and failed. A figure above `cap`, what the signed price and limit can
   * pay, is the node's error: the cap stands (exact for a coin), as it does when the node tells
   * neither: the review's quote may be priced higher than what was signed.
   */
  private async feeOf(
    blockchain: string,
    hash: string,
    cap: bigint,
    isToken: boolean,
  ): Promise<{ fee: bigint; isLimit: boolean } | 'failed'> {
    const hex = /^0x[0-9a-fA-F]{1,64}$/;
    const isHex = (v: unknown): v is string => typeof v === 'string' && hex.test(v);
    const within = (fee: bigint, isLimit: boolean) => (fee <= cap ? { fee, isLimit } : { fee: cap, isLimit: isToken });
    const receipt = await this.rpc(blockchain, 'eth_getTransactionReceipt', hash);
    // A receipt's status 0 is a transaction that was mined and failed.
    if (isHex(receipt?.status) && BigInt(receipt.status) === 0n) return 'failed';
    if (isHex(receipt?.gasUsed) && isHex(receipt.effectiveGasPrice)) {
      return within(BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice), false);
    }
    const tx = await this.rpc(blockchain, 'eth_getTransactionByHash', hash);
    if (!isHex(tx?.gasPrice) || !isHex(tx.gas)) return { fee: cap, isLimit: isToken };
    return within(BigInt(tx.gasPrice) * BigInt(tx.gas), BigInt(tx.gas) !== COIN_TRANSFER_GAS);
  }

  /**
   * A timeout, unreadable JSON and a result that is no object all become null, which `feeOf` reads
   * as "not known yet".
   */
  private async rpc(blockchain: string, method: string, hash: string): Promise<Record<string, unknown> | null> {
    try {
      const res = await httpRequest(this.deps.http, {
        method: 'POST',
        url: this.deps.api.evmRpcConfig(blockchain).rpcUrl,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params: [hash] }),
        timeoutMs: 15_000,
      });
      const result = (JSON.parse(res.body) as { result?: unknown }).result;
      return typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
}
