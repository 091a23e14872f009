import { type Address, createPublicClient, encodeFunctionData, erc20Abi, type Hex, http, type PublicClient } from 'viem';

import { buildSettings } from '../../config/buildSettings';
import { ArgumentError, Exception } from '../../utils/errors';
import { type Logger, silentLogger } from '../../utils/log';
import { redact } from '../../utils/redact';
import { EthereumServiceException, evmErrorText, neverLeft, toEvmException, urlSecrets } from './EthereumServiceException';
import { parseEvmAddress } from './evmAddress';
import { addressOfKey, type LegacyTransaction, signLegacyTransaction } from './legacyTransaction';

/** Every JSON-RPC call ends after this long; viem's own default (10 s, three retries) is not ours. */
export const EVM_RPC_TIMEOUT_MS = 15_000;
export const COIN_TRANSFER_GAS = 21_000n;
export const TOKEN_TRANSFER_GAS = 65_000n;

const WEI_PER_COIN = 10n ** 18n;

export interface EthereumServiceOptions {
  readonly timeoutMs?: number;
  /** The platform's fetch by default. */
  readonly fetchFn?: typeof fetch;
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
  /** The amount actually sent; a coin send just over what the balance allows is clamped. */
  readonly amount: bigint;
  readonly status: EvmSendStatus;
}

/** The client of one EVM chain at one JSON-RPC endpoint; made for one read or one send. */
export class EthereumService {
  private readonly client: PublicClient;
  private readonly abort = new AbortController();
  private readonly timeoutMs: number;
  private readonly secrets: readonly string[];
  private readonly log: Logger;

  constructor(
    readonly rpcUrl: string,
    readonly chainId: number,
    options: EthereumServiceOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? EVM_RPC_TIMEOUT_MS;
    this.secrets = [...urlSecrets(rpcUrl), ...(options.secrets ?? buildSettings().secrets)];
    this.log = options.logger ?? silentLogger;
    this.client = createPublicClient({
      transport: http(rpcUrl, {
        timeout: this.timeoutMs,
        // A retry of eth_sendRawTransaction could answer for a transaction sent twice.
        retryCount: 0,
        fetchFn: options.fetchFn,
        fetchOptions: { signal: this.abort.signal },
      }),
    });
  }

  /** The balance in wei at "latest". */
  async getBalance(address: string): Promise<bigint> {
    const owner = parseEvmAddress(address);
    return this.call(() => this.client.getBalance({ address: owner }));
  }

  /** The balance in whole coins, for display only. */
  async getBalanceInEther(address: string): Promise<number> {
    const wei = await this.getBalance(address);
    return Number(wei / WEI_PER_COIN) + Number(wei % WEI_PER_COIN) / 1e18;
  }

  /** The owner's balance of an ERC-20 token in its base units. */
  async getTokenBalance(contract: string, owner: string): Promise<bigint> {
    const token = parseEvmAddress(contract);
    const holder = parseEvmAddress(owner);
    return this.call(() =>
      this.client.readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [holder] }),
    );
  }

  /**
   * Sends coins. An amount a little over the balance less the fee (by at most the fee: asking
   * for the whole balance, or a MAX priced at an older gas price) sends that remainder instead;
   * any larger shortfall is refused before anything is signed, never cut down silently.
   */
  async sendETH(amountWei: bigint, privateKey: string, recipient: string): Promise<EvmSendResult> {
    const to = parseEvmAddress(recipient);
    if (amountWei < 0n) throw new ArgumentError('Amount must not be negative');
    const from = addressOfKey(privateKey);
    const gasPrice = await this.call(() => this.client.getGasPrice());
    const balance = await this.call(() => this.client.getBalance({ address: from }));
    const fee = gasPrice * COIN_TRANSFER_GAS;
    const available = balance - fee;
    if (amountWei > available && (available <= 0n || amountWei - available > fee)) {
      throw new Exception('Amount exceeds available balance');
    }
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
   * and burn its fee, so it is refused before anything is signed.
   */
  async sendToken(amount: bigint, privateKey: string, recipient: string, contract: string): Promise<EvmSendResult> {
    const to = parseEvmAddress(recipient);
    const token = parseEvmAddress(contract);
    if (amount < 0n) throw new ArgumentError('Amount must not be negative');
    const from = addressOfKey(privateKey);
    const held = await this.getTokenBalance(token, from);
    if (amount > held) throw new EthereumServiceException('Insufficient token balance for this transfer');
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] });
    const gasPrice = await this.call(() => this.client.getGasPrice());
    const nonce = await this.nonceOf(from);
    return this.broadcast(
      { chainId: this.chainId, nonce, gasPrice, gas: TOKEN_TRANSFER_GAS, to: token, value: 0n, data },
      privateKey,
      amount,
    );
  }

  /** Cancels whatever is still in flight. */
  dispose(): void {
    this.abort.abort();
  }

  private nonceOf(address: Address): Promise<number> {
    return this.call(() => this.client.getTransactionCount({ address, blockTag: 'pending' }));
  }

  private async broadcast(tx: LegacyTransaction, privateKey: string, amount: bigint): Promise<EvmSendResult> {
    const { raw, hash } = await signLegacyTransaction(tx, privateKey);
    let answered: Hex;
    try {
      answered = await this.client.sendRawTransaction({ serializedTransaction: raw });
    } catch (error) {
      if (neverLeft(error)) throw this.fail(error);
      this.log(`[EthereumService] send got no clear answer (${this.text(error)}); answering the local hash ${hash}`);
      return { hash, amount, status: 'submitted' };
    }
    if (typeof answered !== 'string' || answered.toLowerCase() !== hash) {
      this.log(`[EthereumService] the node answered another hash than ${hash}; answering the local one`);
      return { hash, amount, status: 'submitted' };
    }
    return { hash, amount, status: 'accepted' };
  }

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw this.fail(error);
    }
  }

  private fail(error: unknown): Error {
    if (error instanceof ArgumentError) return error;
    return toEvmException(error, this.secrets, this.timeoutMs);
  }

  private text(error: unknown): string {
    return redact(evmErrorText(error, this.timeoutMs), this.secrets).split('\n')[0] ?? '';
  }
}
