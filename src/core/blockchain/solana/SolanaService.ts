import { base64 } from '@scure/base';

import { type Clock } from '../../../platform/clock/Clock';
import { systemClock } from '../../../platform/clock/systemClock';
import { buildSettings } from '../../config/buildSettings';
import { ArgumentError } from '../../utils/errors';
import { type FetchPort, httpRequest, platformFetch } from '../../utils/http';
import { redact } from '../../utils/redact';
import { exactInteger, type ExactJson, isExactObject, parseExactJson } from '../exactJson';
import { associatedTokenAddress } from './associatedTokenAddress';
import { decodeSolanaAddress, TOKEN_PROGRAM_ID } from './solanaAddress';
import { compileLegacyMessage, signedTransaction, splTransfer, systemTransfer, u64le } from './solanaMessage';
import { SolanaRpcError, SolanaServiceException } from './SolanaServiceException';

const SOLANA_RPC_TIMEOUT_MS = 15_000;
/** Pauses after the first, second and third 429 answer; the fourth fails. */
const RATE_LIMIT_PAUSES_MS = [1000, 2000, 3000] as const;

/** Message bytes in, the 64-byte Ed25519 signature out (the wallet's `signTransaction`). */
export type SolanaSigner = (message: Uint8Array) => Uint8Array;

export interface SolanaServiceOptions {
  /** The provider's JSON-RPC base URL (a build setting). */
  readonly rpcUrl: string;
  /** The provider's key, sent in the query "api-key". */
  readonly apiKey: string;
  readonly fetch?: FetchPort;
  readonly clock?: Clock;
  /** Texts kept out of every error; the build's keys by default. */
  readonly secrets?: readonly string[];
}

/** One token account of an owner, as the provider's parsed answer holds it. */
export interface TokenAccount {
  readonly pubkey: string;
  readonly mint: string;
  readonly owner: string;
  /** The program that owns the account: the SPL Token program or Token-2022. */
  readonly program: string;
  readonly amount: bigint;
  readonly decimals: number;
}

export interface TokenAmount {
  readonly amount: bigint;
  readonly decimals: number;
}

const unexpected = (what: string) => new SolanaServiceException(`Unexpected answer from the provider: ${what}`);

function field(value: ExactJson | undefined, key: string, what: string): ExactJson {
  if (!isExactObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) throw unexpected(`${what} has no ${key}`);
  return value[key] as ExactJson;
}

function text(value: ExactJson | undefined, what: string): string {
  if (typeof value !== 'string') throw unexpected(`${what} is not a text`);
  return value;
}

function units(value: ExactJson | undefined, what: string): bigint {
  const n = exactInteger(value);
  if (n === null || n < 0n) throw unexpected(`${what} is not a whole number`);
  return n;
}

/** Whole coins for display: the quotient plus the remainder as a fraction. */
function toDisplay(amount: bigint, decimals: number): number {
  const scale = 10n ** BigInt(decimals);
  return Number(amount / scale) + Number(amount % scale) / Number(scale);
}

/** The client of the Solana RPC provider; made for one balance read or one send. */
export class SolanaService {
  private readonly url: string;
  private readonly secrets: readonly string[];
  private readonly fetch: FetchPort;
  private readonly clock: Clock;

  constructor(options: SolanaServiceOptions) {
    this.url = `${options.rpcUrl}/?api-key=${encodeURIComponent(options.apiKey)}`;
    this.secrets = [this.url, options.apiKey, ...(options.secrets ?? buildSettings().secrets)];
    this.fetch = options.fetch ?? platformFetch;
    this.clock = options.clock ?? systemClock;
  }

  /** One JSON-RPC call, with up to three more attempts while the provider answers 429. */
  async _rpcCall(method: string, params: readonly unknown[]): Promise<ExactJson> {
    const body = JSON.stringify({ jsonrpc: '2.0', id: 1, method, params });
    for (let attempt = 0; ; attempt++) {
      // Time-outs and transport failures pass as they are: their texts carry no address.
      const response = await httpRequest(
        { fetch: this.fetch, clock: this.clock },
        { method: 'POST', url: this.url, headers: { 'Content-Type': 'application/json' }, body, timeoutMs: SOLANA_RPC_TIMEOUT_MS },
      );
      if (response.status === 429) {
        const pause = RATE_LIMIT_PAUSES_MS[attempt];
        if (pause === undefined) throw new SolanaServiceException('HTTP Error: 429 (rate limited)');
        await this.clock.sleep(pause);
        continue;
      }
      if (response.status !== 200) throw new SolanaServiceException(`HTTP Error: ${response.status}`);
      let answer: ExactJson;
      try {
        answer = parseExactJson(response.body);
      } catch {
        throw unexpected('the body is not JSON');
      }
      if (!isExactObject(answer)) throw unexpected('the body is not an object');
      const error = answer.error;
      if (error !== undefined && error !== null) {
        const message = isExactObject(error) && typeof error.message === 'string' ? error.message : 'no message';
        const coded = isExactObject(error) && (typeof error.code === 'number' || typeof error.code === 'bigint');
        throw new SolanaRpcError(`RPC Error: ${redact(message, this.secrets)}`, coded);
      }
      return answer.result ?? null;
    }
  }

  /** Lamports held by an address. */
  async getBalance(address: string): Promise<bigint> {
    decodeSolanaAddress(address);
    const result = await this._rpcCall('getBalance', [address]);
    return units(field(result, 'value', 'getBalance'), 'the balance');
  }

  /** Whole SOL, for display only. */
  async getBalanceInSOL(address: string): Promise<number> {
    return toDisplay(await this.getBalance(address), 9);
  }

  /**
   * The owner's token accounts of a mint, in the provider's order. Every entry must name this
   * mint and owner in its parsed data: an answer that does not is refused, never used.
   */
  async getTokenAccountsByOwner(owner: string, mint: string): Promise<TokenAccount[]> {
    decodeSolanaAddress(owner);
    decodeSolanaAddress(mint);
    const result = await this._rpcCall('getTokenAccountsByOwner', [owner, { mint }, { encoding: 'jsonParsed' }]);
    const list = field(result, 'value', 'getTokenAccountsByOwner');
    if (!Array.isArray(list)) throw unexpected('the token account list is not a list');
    return list.map((entry) => {
      const pubkey = text(field(entry, 'pubkey', 'a token account'), 'the token account address');
      decodeSolanaAddress(pubkey);
      const account = field(entry, 'account', 'a token account');
      const info = field(field(field(account, 'data', 'the account'), 'parsed', 'the account data'), 'info', 'the parsed data');
      const amount = field(info, 'tokenAmount', 'the parsed data');
      const parsed: TokenAccount = {
        pubkey,
        mint: text(field(info, 'mint', 'the parsed data'), 'the mint'),
        owner: text(field(info, 'owner', 'the parsed data'), 'the owner'),
        program: text(field(account, 'owner', 'the account'), 'the account program'),
        amount: units(field(amount, 'amount', 'the token amount'), 'the token amount'),
        decimals: Number(units(field(amount, 'decimals', 'the token amount'), 'the decimals')),
      };
      if (parsed.mint !== mint || parsed.owner !== owner) {
        throw new SolanaServiceException('The provider answered a token account of another mint or owner');
      }
      return parsed;
    });
  }

  /**
   * The owner's token account of the mint that a transfer spends and the balance shows: the one
   * holding the most, the first listed among equals; none when the owner has no account. Anyone
   * can open an empty token account for any owner, so the first one listed may hold nothing
   * while the owner's tokens sit in another.
   */
  async spendableTokenAccount(owner: string, mint: string): Promise<TokenAccount | undefined> {
    const accounts = await this.getTokenAccountsByOwner(owner, mint);
    return accounts.reduce<TokenAccount | undefined>((best, a) => (best === undefined || a.amount > best.amount ? a : best), undefined);
  }

  /** The exact balance of one token account. */
  async getTokenAccountBalance(account: string): Promise<TokenAmount> {
    decodeSolanaAddress(account);
    const result = await this._rpcCall('getTokenAccountBalance', [account]);
    const value = field(result, 'value', 'getTokenAccountBalance');
    const decimals = Number(units(field(value, 'decimals', 'the token amount'), 'the decimals'));
    if (decimals > 30) throw unexpected('the decimals are out of range');
    return { amount: units(field(value, 'amount', 'the token amount'), 'the token amount'), decimals };
  }

  /** The balance of one token account in whole tokens, for display only. */
  async getTokenBalance(account: string): Promise<number> {
    const { amount, decimals } = await this.getTokenAccountBalance(account);
    return toDisplay(amount, decimals);
  }

  async getLatestBlockhash(): Promise<string> {
    const result = await this._rpcCall('getLatestBlockhash', []);
    return text(field(field(result, 'value', 'getLatestBlockhash'), 'blockhash', 'the blockhash answer'), 'the blockhash');
  }

  /** Submits a signed transaction (standard base64) and answers its signature. */
  async sendTransaction(transaction: string): Promise<string> {
    const result = await this._rpcCall('sendTransaction', [transaction, { encoding: 'base64' }]);
    return text(result, 'the transaction signature');
  }

  async sendSOL(fromAddress: string, lamports: bigint, signer: SolanaSigner, toAddress: string): Promise<string> {
    const from = decodeSolanaAddress(fromAddress);
    const to = decodeSolanaAddress(toAddress);
    u64le(lamports);
    const blockhash = decodeSolanaAddress(await this.getLatestBlockhash());
    const message = compileLegacyMessage(from, [systemTransfer(from, to, lamports)], blockhash);
    return this.signAndSend(message, signer);
  }

  /**
   * Sends tokens from the owner's token account of the mint that holds the most (see
   * `spendableTokenAccount`) to the recipient's associated token account; no account is created. The
   * destination is derived, not taken from the listing: a provider that listed someone
   * else's account as the recipient's would otherwise be paid (the token program checks only
   * the mint). The listing still tells whether that account exists.
   */
  async sendSPLToken(
    amount: bigint,
    ownerAddress: string,
    mint: string,
    signer: SolanaSigner,
    recipientAddress: string,
  ): Promise<string> {
    const owner = decodeSolanaAddress(ownerAddress);
    decodeSolanaAddress(recipientAddress);
    decodeSolanaAddress(mint);
    u64le(amount);
    const source = await this.spendableTokenAccount(ownerAddress, mint);
    if (!source) throw new SolanaServiceException('Sender has no token account for this mint');
    const listed = await this.getTokenAccountsByOwner(recipientAddress, mint);
    if (listed.length === 0) throw new SolanaServiceException('Recipient has no token account. They need to receive SOL first.');
    const associated = associatedTokenAddress(recipientAddress, mint);
    const destination = listed.find((a) => a.pubkey === associated);
    if (!destination) throw new SolanaServiceException('Recipient has no associated token account for this token');
    if (source.program !== TOKEN_PROGRAM_ID || destination.program !== TOKEN_PROGRAM_ID) {
      throw new SolanaServiceException('This token is not held in SPL Token accounts');
    }
    const blockhash = decodeSolanaAddress(await this.getLatestBlockhash());
    const transfer = splTransfer(decodeSolanaAddress(source.pubkey), decodeSolanaAddress(destination.pubkey), owner, amount);
    return this.signAndSend(compileLegacyMessage(owner, [transfer], blockhash), signer);
  }

  private async signAndSend(message: Uint8Array, signer: SolanaSigner): Promise<string> {
    const signature = signer(message);
    if (!(signature instanceof Uint8Array) || signature.length < 64) {
      throw new ArgumentError('The signer answered no 64-byte signature');
    }
    return this.sendTransaction(base64.encode(signedTransaction(signature, message)));
  }
}
