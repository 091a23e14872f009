import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { type Clock } from '../../../platform/clock/Clock';
import { systemClock } from '../../../platform/clock/systemClock';
import { buildSettings } from '../../config/buildSettings';
import { ArgumentError, Exception } from '../../utils/errors';
import { tryWithFallbacks } from '../../utils/fallback';
import { type FetchPort, httpRequest, platformFetch } from '../../utils/http';
import { type Logger, silentLogger } from '../../utils/log';
import { redact } from '../../utils/redact';
import { exactInteger, type ExactJson, type ExactObject, isExactObject, parseExactJson, stringifyExactJson } from '../exactJson';
import { decodeTronAddress } from './TronAddressUtils';
import { DEFAULT_ENERGY_PRICE_SUN, DEFAULT_TRANSFER_ENERGY, tronFeeLimit, unpaidEnergy } from './tronFeeLimit';
import {
  decodeRawData,
  decodeTransferContract,
  decodeTriggerSmartContract,
  type TronContract,
  TRANSFER_CONTRACT,
  TRIGGER_SMART_CONTRACT,
} from './tronRawData';
import { TronBroadcastError, TronServiceException } from './TronServiceException';

const TRON_TIMEOUT_MS = 15_000;
const RECEIPT_ROUNDS = 5;
const RECEIPT_PAUSE_MS = 3000;
/** How far ahead of now a node-built transaction may expire (TronGrid sets one minute). */
const MAX_EXPIRATION_AHEAD_MS = 10 * 60_000;
/**
 * How long past its expiration, by the phone's clock, a node-built transaction is still taken:
 * a clock some minutes fast is common, and the node itself refuses what has really expired.
 */
const CLOCK_SKEW_MS = 10 * 60_000;
const CLOCK_OFF =
  "This phone's clock is about 10 minutes or more off the network's time; nothing was sent. Set the date and time right, then try again";

/**
 * Requests name the method by its text signature, but the built transaction carries these four
 * bytes, so the expected call data has to start with them.
 */
const TRANSFER_SELECTOR = 'a9059cbb';
/**
 * TRX amounts are signed 64-bit fields in the raw transaction, while a token amount fills one
 * unsigned 256-bit ABI word; hence the two limits.
 */
const INT64_LIMIT = 1n << 63n;
const UINT256_LIMIT = 1n << 256n;
const SUN_PER_TRX = 1_000_000n;

/** The 32-byte transaction hash in, 130 hex characters (r, s, recovery id) out. */
export type TronSigner = (hash: Uint8Array) => string;

export interface TronServiceOptions {
  readonly fetch?: FetchPort;
  readonly clock?: Clock;
  readonly logger?: Logger;
  /** Texts kept out of every error and log line; the build's keys by default. */
  readonly secrets?: readonly string[];
}

/** The ABI word of an address: its 20 bytes, left-padded to 32. */
function addressWord(address: string): string {
  // subarray(1) drops the 0x41 version byte; the remaining 20 bytes are 40 hex digits, so 24 zeros
  // go in front.
  return bytesToHex(decodeTronAddress(address).subarray(1)).padStart(64, '0');
}

function amountWord(amount: bigint): string {
  // padStart never shortens, so the caller must have bounded the amount to 1 … 2^256 - 1 or the
  // word would not be 64 digits. For example, 1000000 becomes f4240 after 59 zeros.
  return amount.toString(16).padStart(64, '0');
}

/** Hex pairs read as character codes; null when the text is not hex. */
function hexText(text: string): string | null {
  // The pattern needs at least one pair, so an empty text gives null as well. "4f4b" gives "OK".
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(text)) return null;
  return String.fromCharCode(...hexToBytes(text.toLowerCase()));
}

/**
 * The length test keeps a shorter array from passing as equal when it is just a prefix of the
 * other.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The client of the Tron full-node HTTP API; made for one balance read or one send. */
export class TronService {
  private readonly fetch: FetchPort;
  private readonly clock: Clock;
  private readonly log: Logger;
  private readonly secrets: readonly string[];

  constructor(
    readonly baseUrls: readonly string[],
    options: TronServiceOptions = {},
  ) {
    this.fetch = options.fetch ?? platformFetch;
    this.clock = options.clock ?? systemClock;
    this.log = options.logger ?? silentLogger;
    // The base URLs are redacted like the keys, since an error text may quote the endpoint it came
    // from.
    this.secrets = [...baseUrls, ...(options.secrets ?? buildSettings().secrets)];
  }

  private async _post(path: string, body: ExactObject): Promise<ExactObject> {
    // Serialised once, outside the callback, so each endpoint tried gets the same body.
    const text = stringifyExactJson(body);
    return tryWithFallbacks(
      this.baseUrls,
      async (base) => {
        const response = await httpRequest(
          { fetch: this.fetch, clock: this.clock },
          { method: 'POST', url: base + path, headers: { 'Content-Type': 'application/json' }, body: text, timeoutMs: TRON_TIMEOUT_MS },
        );
        if (response.status !== 200) {
          // Redaction comes before the cut to 300 characters: cutting first could leave part of a
          // secret that no longer matches the whole one.
          const shown = redact(response.body, this.secrets);
          throw new TronServiceException(`HTTP ${response.status}: ${shown.length > 300 ? `${shown.slice(0, 300)}…` : shown}`);
        }
        let answer: ExactJson;
        try {
          answer = parseExactJson(response.body);
        } catch {
          throw new TronServiceException('The node answered something that is not JSON');
        }
        if (!isExactObject(answer)) throw new TronServiceException('The node answered something that is not an object');
        return answer;
      },
      (ms) => this.clock.sleep(ms),
    );
  }

  /** Sun held by an address; 0 for an account the chain has not seen yet. */
  async getBalance(address: string): Promise<bigint> {
    const answer = await this.account(address);
    if (answer?.balance === undefined) return 0n;
    const balance = exactInteger(answer.balance);
    if (balance === null || balance < 0n) throw new TronServiceException('The node answered an unreadable balance');
    return balance;
  }

  /** Whole TRX, for display only. */
  async getBalanceInTRX(address: string): Promise<number> {
    const sun = await this.getBalance(address);
    // Whole TRX and the remainder are converted separately: 1234567 sun gives 1 + 0.234567. The
    // sum is a floating-point number, so amounts to send must not be computed from it.
    return Number(sun / SUN_PER_TRX) + Number(sun % SUN_PER_TRX) / 1e6;
  }

  /** The owner's token balance in base units. A failed read throws; it is never shown as 0. */
  async getTRC20Balance(contract: string, owner: string): Promise<bigint> {
    // The owner needs no check of its own here, because addressWord decodes it while the request
    // body is being built.
    decodeTronAddress(contract);
    const answer = await this._post('/wallet/triggerconstantcontract', {
      owner_address: owner,
      contract_address: contract,
      function_selector: 'balanceOf(address)',
      parameter: addressWord(owner),
      visible: true,
    });
    if (this.reverted(answer)) throw new TronServiceException(`Token balance call failed: ${this._extractTronError(answer)}`);
    const word = Array.isArray(answer.constant_result) ? answer.constant_result[0] : undefined;
    // Exactly one 32-byte word is accepted. An empty or shorter result throws, since reading it as
    // a number could pass for a real balance.
    if (typeof word !== 'string' || !/^[0-9a-fA-F]{64}$/.test(word.trim())) {
      throw new TronServiceException('Token balance call gave no result');
    }
    return BigInt(`0x${word.trim()}`);
  }

  async sendTRX(amountSun: bigint, fromAddress: string, signer: TronSigner, toAddress: string): Promise<string> {
    // The decoded bytes are kept for the comparison below, which works on the addresses inside the
    // raw transaction rather than on the JSON text.
    const owner = decodeTronAddress(fromAddress);
    const to = decodeTronAddress(toAddress);
    if (amountSun <= 0n || amountSun >= INT64_LIMIT) throw new ArgumentError('Amount must be greater than 0 and below 2^63');
    const answer = await this._post('/wallet/createtransaction', {
      owner_address: fromAddress,
      to_address: toAddress,
      amount: amountSun,
      visible: true,
    });
    if (typeof answer.raw_data_hex !== 'string') {
      throw new Exception(`Tron createtransaction failed: ${this._extractTronError(answer)}`);
    }
    // The callback names the first field that differs, or gives null when all agree;
    // checkTransaction turns a name into an exception, so signing is never reached on a mismatch.
    const txId = this.checkTransaction(answer, TRANSFER_CONTRACT, 'TransferContract', (value) => {
      const transfer = decodeTransferContract(value);
      if (!sameBytes(transfer.owner, owner)) return 'sender';
      if (!sameBytes(transfer.to, to)) return 'recipient';
      if (transfer.amount !== amountSun) return 'amount';
      return null;
    });
    const signed: ExactObject = {
      txID: answer.txID ?? txId,
      raw_data: answer.raw_data ?? null,
      raw_data_hex: answer.raw_data_hex,
      signature: [this.sign(signer, txId)],
      visible: true,
    };
    return this.broadcastTransaction(signed, txId);
  }

  async sendTRC20(
    amount: bigint,
    contractAddress: string,
    ownerAddress: string,
    signer: TronSigner,
    toAddress: string,
    /** Told the id once the node has taken the transfer, before the wait for its result. */
    onBroadcast?: (txId: string) => void,
  ): Promise<string> {
    const owner = decodeTronAddress(ownerAddress);
    const contract = decodeTronAddress(contractAddress);
    decodeTronAddress(toAddress);
    if (amount <= 0n || amount >= UINT256_LIMIT) throw new ArgumentError('Amount must be greater than 0 and below 2^256');
    const parameter = addressWord(toAddress) + amountWord(amount);
    const energy = await this._estimateEnergy(contractAddress, ownerAddress, parameter);
    const price = await this._getEnergyPrice();
    const feeLimit = tronFeeLimit(energy, price);
    // A run the limit or the owner's TRX cannot pay for fails out of energy and burns it all.
    const unpaid = unpaidEnergy(energy * price, feeLimit, await this.getBalance(ownerAddress));
    if (unpaid) throw new TronServiceException(unpaid);
    const answer = await this._post('/wallet/triggersmartcontract', {
      owner_address: ownerAddress,
      contract_address: contractAddress,
      function_selector: 'transfer(address,uint256)',
      parameter,
      fee_limit: feeLimit,
      call_value: 0,
      visible: true,
    });
    const transaction = answer.transaction;
    if (!isExactObject(transaction)) {
      throw new Exception(`Tron triggersmartcontract failed: ${this._extractTronError(answer)}`);
    }
    const expectedData = hexToBytes(TRANSFER_SELECTOR + parameter);
    const txId = this.checkTransaction(
      transaction,
      TRIGGER_SMART_CONTRACT,
      'TriggerSmartContract',
      (value) => {
        const call = decodeTriggerSmartContract(value);
        if (!sameBytes(call.owner, owner)) return 'sender';
        if (!sameBytes(call.contract, contract)) return 'token contract';
        if (!sameBytes(call.data, expectedData)) return 'call data (recipient or amount)';
        if (call.callValue !== 0n) return 'call value';
        if (call.callTokenValue !== 0n || call.tokenId !== 0n) return 'token value';
        return null;
      },
      feeLimit,
    );
    const signed: ExactObject = { ...transaction };
    signed.signature = [this.sign(signer, txId)];
    signed.visible = true;
    const sent = await this.broadcastTransaction(signed, txId);
    onBroadcast?.(sent);
    await this._checkTransactionResult(sent);
    return sent;
  }

  /**
   * Broadcasts a signed transaction and answers its id. A duplicate-transaction answer for
   * our own id (a rebroadcast of what already arrived) counts as sent.
   */
  async broadcastTransaction(signed: ExactObject, ownTxId?: string): Promise<string> {
    const txId = ownTxId ?? (typeof signed.txID === 'string' ? signed.txID : '');
    const answer = await this._post('/wallet/broadcasttransaction', signed);
    if (answer.result === true) {
      if (typeof answer.txid === 'string' && txId !== '' && answer.txid.toLowerCase() !== txId) {
        this.log(`[TronService] broadcast answered another id than ${txId}; keeping ours`);
      }
      return txId !== '' ? txId : typeof answer.txid === 'string' ? answer.txid : '';
    }
    const duplicateOfOurs =
      answer.code === 'DUP_TRANSACTION_ERROR' &&
      txId !== '' &&
      (answer.txid === undefined || (typeof answer.txid === 'string' && answer.txid.toLowerCase() === txId));
    if (duplicateOfOurs) {
      this.log(`[TronService] ${txId} was already broadcast; counted as sent`);
      return txId;
    }
    let text = typeof answer.message === 'string' ? answer.message : stringifyExactJson(answer);
    if (typeof answer.message === 'string' && answer.message.length > 2) text = hexText(answer.message) ?? answer.message;
    const refused = typeof answer.code === 'string' || typeof answer.Error === 'string';
    throw new TronBroadcastError(`Broadcast failed: ${redact(text, this.secrets)}`, refused);
  }

  /** The node's record of a transaction, or null on any failure. */
  async getTransactionInfo(txId: string): Promise<ExactObject | null> {
    try {
      return await this._post('/wallet/gettransactioninfobyid', { value: txId });
    } catch {
      // A failed request and an unknown transaction are handled alike by the polling loop: it asks
      // again.
      return null;
    }
  }

  /**
   * The dry run of the transfer: its energy, or the default when the answer gives none. A dry
   * run that reverts, or that cannot be made, is refused: a limit sized on a guess runs out of
   * energy on chain (a transfer to a new holder takes about twice the default) and burns it all.
   */
  private async _estimateEnergy(contract: string, owner: string, parameter: string): Promise<bigint> {
    let answer: ExactObject;
    try {
      answer = await this._post('/wallet/triggerconstantcontract', {
        owner_address: owner,
        contract_address: contract,
        function_selector: 'transfer(address,uint256)',
        parameter,
        visible: true,
      });
    } catch (error) {
      this.log(`[TronService] the dry run of the token transfer failed: ${redact(error instanceof Error ? error.message : String(error), this.secrets)}`);
      throw new TronServiceException('The token transfer could not be checked with the node; nothing was sent');
    }
    if (this.reverted(answer)) {
      throw new TronServiceException(`The token transfer would fail: ${this._extractTronError(answer)}`);
    }
    const word = Array.isArray(answer.constant_result) ? answer.constant_result[0] : undefined;
    if (typeof word === 'string' && /^0{64}$/.test(word.trim())) {
      throw new TronServiceException('The token transfer would fail: the token refused it');
    }
    const energy = exactInteger(answer.energy_used);
    return energy !== null && energy >= 0n ? energy : DEFAULT_TRANSFER_ENERGY;
  }

  private async _getEnergyPrice(): Promise<bigint> {
    return (await this.chainParameters({ getEnergyFee: DEFAULT_ENERGY_PRICE_SUN })).getEnergyFee;
  }

  /** The chain parameters asked for (sun), in one request; each the fallback given when the node does not tell it. */
  async chainParameters<K extends string>(fallbacks: Readonly<Record<K, bigint>>): Promise<Record<K, bigint>> {
    const values: Record<K, bigint> = { ...fallbacks };
    try {
      const answer = await this._post('/wallet/getchainparameters', {});
      const list = Array.isArray(answer.chainParameter) ? answer.chainParameter : [];
      for (const key of Object.keys(fallbacks) as K[]) {
        const entry = list.find((p) => isExactObject(p) && p.key === key);
        const value = isExactObject(entry) ? exactInteger(entry.value) : null;
        if (value !== null && value >= 0n) values[key] = value;
      }
    } catch {
      // The fallbacks stand.
    }
    return values;
  }

  /** Whether the chain has an account at the address: a first transfer of TRX creates one, for a fee. */
  async hasAccount(address: string): Promise<boolean> {
    return (await this.account(address)) !== null;
  }

  /** The account; null for one the chain has not seen ({}). Any other shape is an error page. */
  private async account(address: string): Promise<ExactObject | null> {
    decodeTronAddress(address);
    const answer = await this._post('/wallet/getaccount', { address, visible: true });
    if (typeof answer.Error === 'string') throw new TronServiceException(redact(answer.Error, this.secrets));
    if (Object.keys(answer).length === 0) return null;
    if (answer.balance === undefined && typeof answer.address !== 'string') throw new TronServiceException('The node answered no account');
    return answer;
  }

  /** Waits for the on-chain result of a token transfer; a failed one throws after its fee was spent. */
  private async _checkTransactionResult(txId: string): Promise<void> {
    for (let round = 0; round < RECEIPT_ROUNDS; round++) {
      // The pause comes before the first query too, since a fresh transaction needs time to get
      // into a block.
      await this.clock.sleep(RECEIPT_PAUSE_MS);
      const info = await this.getTransactionInfo(txId);
      if (!info || Object.keys(info).length === 0) continue;
      const receipt = info.receipt;
      const result = isExactObject(receipt) ? receipt.result : undefined;
      // A record without a result text decides nothing, so the loop goes on instead of guessing
      // success or failure.
      if (typeof result !== 'string') continue;
      if (result === 'SUCCESS') return;
      const energy = isExactObject(receipt) ? (exactInteger(receipt.energy_usage_total) ?? 0n) : 0n;
      throw new TronServiceException(
        `Transaction confirmed but FAILED on-chain (${result}). Energy consumed: ${energy} units. TRX fee was charged but the transfer was not completed.`,
      );
    }
    // Running out of rounds does not throw: the transaction is broadcast and may still confirm,
    // and an error could prompt a second transfer.
    this.log(`[TronService] no result for ${txId} after ${RECEIPT_ROUNDS} rounds; counted as sent`);
  }

  /** The readable error of a node answer. */
  _extractTronError(answer: ExactObject): string {
    const fallback = () => `Unknown error — API response: ${redact(stringifyExactJson(answer), this.secrets).slice(0, 300)}`;
    const result = answer.result;
    if (isExactObject(result)) {
      // A message that is not hex becomes an empty text here, and the fallback then shows the
      // redacted answer itself.
      if (typeof result.message === 'string' && result.message !== '') return redact(hexText(result.message) ?? '', this.secrets) || fallback();
      if (result.code !== undefined && result.code !== null) return `Error code: ${stringifyExactJson(result.code)}`;
      return fallback();
    }
    if (typeof answer.Error === 'string') return redact(answer.Error, this.secrets);
    return fallback();
  }

  /** Whether a constant call's answer says that the contract reverted or the call failed. */
  private reverted(answer: ExactObject): boolean {
    const result = answer.result;
    // Success has to be stated: an answer with no result object, or without result.result set to
    // true, counts as a failure.
    if (!isExactObject(result) || result.result !== true) return true;
    if (typeof result.message === 'string' && result.message !== '') return true;
    const tx = answer.transaction;
    // The call can be accepted while the execution inside it failed, which shows just in the first
    // "ret" entry of the transaction.
    const ret = isExactObject(tx) && Array.isArray(tx.ret) ? tx.ret[0] : undefined;
    return isExactObject(ret) && ret.ret === 'FAILED';
  }

  /**
   * Reads the node-built transaction and compares it with the request before anything is
   * signed: one contract of the expected type and fields, the fee limit, an expiration in the
   * near future, and a txID that is the SHA-256 of the raw bytes. Answers that txID.
   */
  private checkTransaction(
    tx: ExactObject,
    type: bigint,
    typeName: string,
    checkValue: (value: Uint8Array) => string | null,
    feeLimit?: bigint,
  ): string {
    const mismatch = (what: string) => new TronServiceException(`The node's transaction does not match the request: ${what}`);
    const hex = tx.raw_data_hex;
    if (typeof hex !== 'string' || !/^(?:[0-9a-fA-F]{2})+$/.test(hex)) throw mismatch('no raw transaction');
    const bytes = hexToBytes(hex.toLowerCase());
    const txId = bytesToHex(sha256(bytes));
    if (typeof tx.txID !== 'string' || tx.txID.toLowerCase() !== txId) throw mismatch('transaction id');
    const raw = decodeRawData(bytes);
    if (raw.contracts.length !== 1) throw mismatch('number of contracts');
    const contract = raw.contracts[0] as TronContract;
    if (contract.type !== type || contract.typeUrl !== `type.googleapis.com/protocol.${typeName}`) throw mismatch('contract type');
    if (contract.permissionId !== 0n) throw mismatch('permission');
    if (raw.memo.length > 0) throw mismatch('memo');
    const wrong = checkValue(contract.value);
    if (wrong) throw mismatch(wrong);
    if (feeLimit !== undefined && raw.feeLimit !== feeLimit) throw mismatch('fee limit');
    const now = BigInt(this.clock.now());
    if (raw.expiration <= now - BigInt(CLOCK_SKEW_MS) || raw.expiration > now + BigInt(MAX_EXPIRATION_AHEAD_MS)) {
      // The node's own stamp and expiration in the usual pair put the fault on this phone's clock.
      const ordinary = raw.expiration > raw.timestamp && raw.expiration - raw.timestamp <= BigInt(MAX_EXPIRATION_AHEAD_MS);
      if (ordinary) throw new TronServiceException(CLOCK_OFF);
      throw mismatch('expiration');
    }
    return txId;
  }

  private sign(signer: TronSigner, txId: string): string {
    const signature = signer(hexToBytes(txId));
    // 64 digits each for r and s, then 00 or 01 as the recovery id. Upper-case hex, a "0x" prefix
    // or a recovery id of 1b or 1c is refused.
    if (typeof signature !== 'string' || !/^[0-9a-f]{128}0[01]$/.test(signature)) {
      throw new ArgumentError('The signer answered no 65-byte signature');
    }
    return signature;
  }
}
