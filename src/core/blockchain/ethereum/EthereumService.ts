import type { Clock } from '../../../platform/clock/Clock';
import { systemClock } from '../../../platform/clock/systemClock';
import { buildSettings } from '../../config/buildSettings';
import { ArgumentError, Exception } from '../../utils/errors';
import { type FetchPort, platformFetch } from '../../utils/http';
import { type Logger, silentLogger } from '../../utils/log';
import { balanceOfCall, firstWord, transferCall } from './erc20';
import { type Address, parseEvmAddress } from './evmAddress';
import { type Hex, parseData, parseQuantity } from './evmHex';
import { EvmRpc, EvmRpcError, invalidAnswer } from './evmRpc';
import { EthereumServiceException, evmErrorText, GasPriceBelowBaseFee, toEvmException, urlSecrets } from './EthereumServiceException';
import { addressOfKey, type LegacyTransaction, signLegacyTransaction } from './legacyTransaction';

/** Every JSON-RPC call ends after this long, and none is retried. */
const EVM_RPC_TIMEOUT_MS = 15_000;
export const COIN_TRANSFER_GAS = 21_000n;
const TOKEN_TRANSFER_GAS = 65_000n;

const CONTRACT_RECIPIENT =
  'This address is a contract, which a plain coin transfer cannot pay: it would fail on chain and still cost the fee';

const WEI_PER_COIN = 10n ** 18n;
/**
 * Coin balances are shown rounded at the eighth decimal, up to half a unit there above what
 * is held: a MAX of such a balance asks that much more than the balance less the fee allows.
 */
const SHOWN_BALANCE_ROUNDING = 5n * 10n ** 9n;

export interface EthereumServiceOptions {
  readonly timeoutMs?: number;
  /** The platform's fetch and clock by default. */
  readonly fetch?: FetchPort;
  readonly clock?: Clock;
  readonly logger?: Logger;
  /** Texts kept out of every error and log line; the build's keys by default. */
  readonly secrets?: readonly string[];
}

/**
 * How a send ended. "accepted": the node answered exactly our hash. "submitted": the node gave
 * no clear answer after the transaction may have left, so it may still be mined; the hash is
 * ours, computed from the signed bytes.
 */
export type EvmSendStatus = 'accepted' | 'submitted';

export interface EvmSendResult {
  readonly hash: Hex;
  /** The amount actually sent; a send just over what the balance allows is clamped. */
  readonly amount: bigint;
  readonly status: EvmSendStatus;
  /** The most the transaction can pay: its gas price times its gas limit, as signed. */
  readonly feeCap: bigint;
}

export interface SendLimits {
  /** The fee the review showed, in wei: the transaction never pays more, nor another amount. */
  readonly maxFee?: bigint;
  /**
   * Token base units of the last decimal of the balance the user saw, which is rounded to
   * nearest: an amount of exactly that balance (a MAX of it) above what is held sends the whole balance.
   */
  readonly shownStep?: bigint;
  /**
   * The balance the user saw, in wei or token base units. It may be above what is held by the
   * rounding of the balance text, and off the step when shown after a send (the balance then
   * shown less the amount sent): an amount of exactly it asks for the whole balance.
   */
  readonly shownBalance?: bigint;
}

/** The first word of the balanceOf answer; "0x" (no contract at the address) has none. */
function tokenBalance(result: unknown): bigint | null {
  const data = parseData(result);
  if (data === null) return null;
  const balance = firstWord(data);
  if (balance === null) throw new EthereumServiceException('The token contract answered no balance');
  return balance;
}

function nonce(result: unknown): number | null {
  const n = parseQuantity(result);
  return n === null || n > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(n);
}

/** The client of one EVM chain at one JSON-RPC endpoint; made for one read or one send. */
export class EthereumService {
  private readonly rpc: EvmRpc;
  private readonly secrets: readonly string[];
  private readonly log: Logger;

  constructor(
    readonly rpcUrl: string,
    readonly chainId: number,
    options: EthereumServiceOptions = {},
  ) {
    this.secrets = [...urlSecrets(rpcUrl), ...(options.secrets ?? buildSettings().secrets)];
    this.log = options.logger ?? silentLogger;
    this.rpc = new EvmRpc({
      url: rpcUrl,
      fetch: options.fetch ?? platformFetch,
      clock: options.clock ?? systemClock,
      timeoutMs: options.timeoutMs ?? EVM_RPC_TIMEOUT_MS,
    });
  }

  /** The balance in wei at "latest". */
  async getBalance(address: string): Promise<bigint> {
    return this.balanceOf(parseEvmAddress(address));
  }

  /** The balance in whole coins, for display only. */
  async getBalanceInEther(address: string): Promise<number> {
    const wei = await this.getBalance(address);
    return Number(wei / WEI_PER_COIN) + Number(wei % WEI_PER_COIN) / 1e18;
  }

  /** The owner's balance of an ERC-20 token in its base units. */
  async getTokenBalance(contract: string, owner: string): Promise<bigint> {
    return this.tokenBalanceAt(parseEvmAddress(contract), parseEvmAddress(owner), 'latest');
  }

  /**
   * Sends coins. An amount a little over the balance less the fee (by at most the fee, or the
   * balance as shown: asking for the whole balance) sends that remainder instead; any larger
   * shortfall is refused before anything is signed, never cut down silently. With `maxFee`, the
   * fee a review showed, the fee is never more than that, and the amount is sent as it is,
   * short only of the rounding of the balance shown (a MAX), or refused.
   */
  async sendETH(amountWei: bigint, privateKey: string, recipient: string, limits: SendLimits = {}): Promise<EvmSendResult> {
    const to = parseEvmAddress(recipient);
    if (amountWei < 0n) throw new ArgumentError('Amount must not be negative');
    const from = addressOfKey(privateKey);
    // 21000 gas is the transfer itself and leaves nothing to run code with: a send to a contract
    // (or an account delegated to one) is mined as failed and its fee is spent.
    if ((await this.codeAt(to)) !== '0x') throw new Exception(CONTRACT_RECIPIENT);
    const gasPrice = await this.withinReview(await this.gasPrice(), COIN_TRANSFER_GAS, limits.maxFee);
    const balance = await this.spendable(from);
    const fee = gasPrice * COIN_TRANSFER_GAS;
    const available = balance - fee;
    // Cut to what the balance allows only when the shortfall is the fee itself (a send of
    // everything, also of the balance shown rounded up) or, once a review showed the amount, no
    // more than the rounding of the balance shown; else refused before anything is signed.
    const unreviewed = limits.maxFee === undefined;
    const slack = unreviewed ? fee : SHOWN_BALANCE_ROUNDING;
    const shownAll = unreviewed && amountWei === limits.shownBalance && amountWei - balance <= SHOWN_BALANCE_ROUNDING;
    const cut = available > 0n && (amountWei - available <= slack || shownAll);
    if (amountWei > available && !cut) throw new Exception('Amount exceeds available balance');
    const amount = amountWei > available ? available : amountWei;
    const nonce = await this.nonceOf(from);
    return this.broadcast(
      { chainId: this.chainId, nonce, gasPrice, gas: COIN_TRANSFER_GAS, to, value: amount },
      privateKey,
      amount,
    );
  }

  /**
   * Sends ERC-20 tokens. A transfer of more than the token balance would be mined as a revert
   * and burn its fee, and one whose gas limit the coin cannot pay may never be mined, so both
   * are refused before anything is signed, unless the amount is the balance as shown rounded up
   * (`shownStep`): the whole balance is sent. With `maxFee`, the gas limit never costs more.
   */
  async sendToken(amount: bigint, privateKey: string, recipient: string, contract: string, limits: SendLimits = {}): Promise<EvmSendResult> {
    const to = parseEvmAddress(recipient);
    const token = parseEvmAddress(contract);
    if (amount < 0n) throw new ArgumentError('Amount must not be negative');
    const from = addressOfKey(privateKey);
    // Once the wallet's own transfers still waiting for a block are done, as for the coin: a
    // transfer that only the latest balance covers would be mined after them as a revert.
    const held = await this.tokenBalanceAt(token, from, 'pending');
    const step = limits.shownStep ?? 1n;
    const roundedUp = amount === ((held + step / 2n) / step) * step || (amount === limits.shownBalance && amount - held <= step / 2n);
    const cut = held > 0n && amount > held && roundedUp;
    if (amount > held && !cut) throw new EthereumServiceException('Insufficient token balance for this transfer');
    const units = cut ? held : amount;
    const data = transferCall(to, units);
    await this.dryRun(from, token, data);
    const gasPrice = await this.withinReview(await this.gasPrice(), TOKEN_TRANSFER_GAS, limits.maxFee);
    if ((await this.spendable(from)) < gasPrice * TOKEN_TRANSFER_GAS) {
      throw new Exception('Insufficient funds for gas fee. Please top up your wallet.');
    }
    const nonce = await this.nonceOf(from);
    return this.broadcast(
      { chainId: this.chainId, nonce, gasPrice, gas: TOKEN_TRANSFER_GAS, to: token, value: 0n, data },
      privateKey,
      units,
    );
  }

  /**
   * The node's gas price, held to the one the review's fee was priced at: the user confirmed
   * that fee, and a price that rose since (or a node answering an odd one) must not cost more.
   * Below the base fee of the next block no block could include it, so it is refused unsigned.
   */
  private async withinReview(nodePrice: bigint, gas: bigint, maxFee: bigint | undefined): Promise<bigint> {
    if (maxFee === undefined) return nodePrice;
    const reviewed = maxFee / gas;
    if (nodePrice <= reviewed) return nodePrice;
    const baseFee = await this.nextBaseFee();
    if (baseFee !== null && reviewed < baseFee) throw new GasPriceBelowBaseFee(reviewed, baseFee);
    this.log(`[EthereumService] the node asks ${nodePrice} wei per gas, above the ${reviewed} of the review; signing at the review's`);
    return reviewed;
  }

  /** The base fee of the pending block, else of the latest; null on a chain without one. */
  private async nextBaseFee(): Promise<bigint | null> {
    for (const tag of ['pending', 'latest']) {
      try {
        const block = await this.rpc.call('eth_getBlockByNumber', [tag, false]);
        const fee = typeof block === 'object' && block !== null ? parseQuantity((block as { baseFeePerGas?: unknown }).baseFeePerGas) : null;
        if (fee !== null) return fee;
      } catch {
        // The next tag; a node that tells neither leaves the review's price to stand.
      }
    }
    return null;
  }

  /**
   * The transfer run at "pending", unsent. A token that refuses it (a recipient it blocks, a
   * paused token) would revert on chain as well, and the fee would be spent for nothing.
   */
  private async dryRun(from: Address, token: Address, data: Hex): Promise<void> {
    let answer: Hex | null;
    try {
      answer = parseData(await this.rpc.call('eth_call', [{ from, to: token, data }, 'pending']));
    } catch (error) {
      if (error instanceof EvmRpcError && error.neverLeft && /revert/i.test(error.message)) {
        throw new EthereumServiceException(`The token transfer would fail: ${evmErrorText(error, this.secrets)}`);
      }
      throw this.fail(error);
    }
    // A token may answer false instead of reverting; one that answers nothing (USDT) has no word.
    if (answer !== null && firstWord(answer) === 0n) throw new EthereumServiceException('The token transfer would fail: the token refused it');
  }

  /** Cancels whatever is still in flight. */
  dispose(): void {
    this.rpc.dispose();
  }

  private balanceOf(address: Address): Promise<bigint> {
    return this.call('eth_getBalance', [address, 'latest'], parseQuantity);
  }

  /**
   * The coin balance once the wallet's own sends still waiting for a block are paid: a node may
   * take a transfer that only the latest balance covers, answer its hash, and never mine it.
   */
  private spendable(address: Address): Promise<bigint> {
    return this.call('eth_getBalance', [address, 'pending'], parseQuantity);
  }

  private tokenBalanceAt(token: Address, holder: Address, tag: 'latest' | 'pending'): Promise<bigint> {
    return this.call('eth_call', [{ to: token, data: balanceOfCall(holder) }, tag], tokenBalance);
  }

  private codeAt(address: Address): Promise<Hex> {
    return this.call('eth_getCode', [address, 'latest'], parseData);
  }

  private gasPrice(): Promise<bigint> {
    return this.call('eth_gasPrice', [], parseQuantity);
  }

  private nonceOf(address: Address): Promise<number> {
    return this.call('eth_getTransactionCount', [address, 'pending'], nonce);
  }

  private async broadcast(tx: LegacyTransaction, privateKey: string, amount: bigint): Promise<EvmSendResult> {
    const { raw, hash } = await signLegacyTransaction(tx, privateKey);
    const feeCap = tx.gasPrice * tx.gas;
    let answered: unknown;
    try {
      answered = await this.rpc.call('eth_sendRawTransaction', [raw]);
    } catch (error) {
      if (error instanceof EvmRpcError && error.neverLeft) throw this.fail(error);
      this.log(`[EthereumService] send got no clear answer (${evmErrorText(error, this.secrets)}); answering the local hash ${hash}`);
      return { hash, amount, status: 'submitted', feeCap };
    }
    if (typeof answered !== 'string' || answered.toLowerCase() !== hash) {
      this.log(`[EthereumService] the node answered another hash than ${hash}; answering the local one`);
      return { hash, amount, status: 'submitted', feeCap };
    }
    return { hash, amount, status: 'accepted', feeCap };
  }

  /** One call whose result `read` turns into a value; null from `read` is an invalid answer. */
  private async call<T>(method: string, params: readonly unknown[], read: (result: unknown) => T | null): Promise<T> {
    try {
      const value = read(await this.rpc.call(method, params));
      if (value === null) throw invalidAnswer();
      return value;
    } catch (error) {
      throw this.fail(error);
    }
  }

  private fail(error: unknown): Error {
    if (error instanceof ArgumentError) return error;
    return toEvmException(error, this.secrets);
  }
}
