// TronGrid's full-node HTTP API for the calls the wallet makes. Transactions are built with
// tronweb's protobuf helpers, as a node builds them, and a broadcast is checked as a node
// checks it: the transaction is rebuilt from its raw_data, its id is the SHA-256 of the raw
// bytes, and the signer recovered from the signature must be the owner. Test-only.
//
// Accounts, tokens and misbehaviour come from the state "trongrid.setup" (a TronGridSetup);
// balances then live on in the fake's ledger until reset.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { allCatalogTokens } from '../../../src/core/constants/catalogTokens';
import type { FakeResponse, FakeRoute, FakeState, RecordedRequest } from '../types';

export const TRONGRID_PREFIX = '/trongrid';
/** The bytes of a signed TRC-20 transfer, and the "getTransactionFee" the node burns per byte. */
const TRC20_BYTES = 345;
const SUN_PER_BYTE = 1000n;

export interface TronGridSetup {
  /** Sun per address. */
  accounts?: Record<string, number | string>;
  /** Per TRC-20 contract, base units per holder. */
  tokens?: Record<string, Record<string, number | string>>;
  /** Energy of a token transfer's dry run; null leaves "energy_used" out. Default 14650. */
  energyUsed?: number | null;
  /** The "getEnergyFee" chain parameter; null leaves it out. Default 420. */
  energyFee?: number | null;
  /** Changes the transactions the node builds (a node that cannot be trusted). */
  tamper?: {
    to?: string;
    amount?: number;
    feeLimit?: number;
    /** Call data of a token transfer, as hex. */
    data?: string;
    expirationMs?: number;
    memo?: string;
    /** A txID that is not the hash of the raw bytes. */
    txID?: string;
    /** The contract a token transfer calls. */
    contract?: string;
    /** Sun sent along with a token transfer's call. */
    callValue?: number;
    /** A TRC-10 token sent along with a token transfer's call. */
    tokenValue?: { id: number; amount: number };
  };
  /** Token transfers revert: in the dry run and on chain. */
  revert?: boolean;
  /** Token transfers pass the dry run but revert on chain. */
  revertOnChain?: boolean;
  /** The dry run of a token transfer answers false, as a token that refuses without reverting. */
  answerFalse?: boolean;
  /** gettransactioninfobyid answers {} this many times per transaction before its record. */
  receiptDelayRounds?: number;
  /** The next this many broadcasts are applied but answered with HTTP 502 (a lost answer). */
  loseBroadcastAnswers?: number;
  /** The next this many requests are answered 429, as TronGrid does past its rate. */
  rateLimited?: number;
  /**
   * Free bandwidth left today per address, in bytes; an address not listed has enough. A
   * token transfer that does not fit burns its bytes in TRX before its energy is paid.
   */
  freeBandwidth?: Record<string, number>;
  /**
   * A TRX transfer to an address with no account creates it, as on the chain: the owner must
   * hold 1 TRX on top of the amount, and pays 1 TRX and 0.1 TRX of bandwidth for it.
   */
  newAccountFees?: boolean;
}

const NEW_ACCOUNT_FEE = 1_000_000n;
const NEW_ACCOUNT_BANDWIDTH_FEE = 100_000n;

/**
 * A mined transaction: info is the record handed out, delay is how many more lookups answer {}
 * before it is shown.
 */
interface Stored {
  info: Record<string, unknown>;
  delay: number;
}

/**
 * The mutable chain state, one per FakeState, shared by all handlers and kept under
 * "trongrid.ledger". Balances are keyed by address string. Recipients decoded from call data come
 * out in base58, so token holders must be written in base58 in a setup, or a lookup misses them
 * and reads zero.
 */
interface Ledger {
  trx: Map<string, bigint>;
  tokens: Map<string, Map<string, bigint>>;
  txs: Map<string, Stored>;
  block: number;
  /**
   * The setup object last copied in; while the state still holds the same object, balances are
   * left as the broadcasts made them.
   */
  applied?: TronGridSetup;
  lostAnswers: number;
  rateLimited: number;
}

type TronWebModule = typeof import('tronweb');
let tronweb: TronWebModule | undefined;
// Loaded on first use, so that the many tests that never call this service do not pay for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load, test-only
const load = (): TronWebModule => (tronweb ??= require('tronweb') as TronWebModule);

/**
 * Node messages travel as hex of their UTF-8 bytes: "bad" becomes 626164.
 */
const hexText = (text: string) => Buffer.from(text, 'utf8').toString('hex');
const json = (body: unknown): FakeResponse => ({ status: 200, body });
/**
 * A refusal still comes with HTTP 200, so a caller has to look at code, not at the status.
 */
const failure = (code: string, message: string, extra: Record<string, unknown> = {}) =>
  json({ code, message: hexText(message), ...extra });

function setupOf(state: FakeState): TronGridSetup {
  return (state.get('trongrid.setup') as TronGridSetup | undefined) ?? {};
}

/**
 * Creates the ledger on first use, then applies a setup it has not seen yet. Call it before
 * reading balances or counters, since a setup put in the state takes effect only here.
 */
function ledgerOf(state: FakeState): Ledger {
  let ledger = state.get('trongrid.ledger') as Ledger | undefined;
  if (!ledger) {
    // The catalog's TRC-20 contracts are deployed, with no holders until a setup gives some.
    const tokens = new Map(
      allCatalogTokens.filter((t) => t.blockchain === 'tron' && t.contractAddress).map((t) => [t.contractAddress as string, new Map<string, bigint>()]),
    );
    ledger = { trx: new Map(), tokens, txs: new Map(), block: 60_000_000, lostAnswers: 0, rateLimited: 0 };
    state.set('trongrid.ledger', ledger);
  }
  const setup = state.get('trongrid.setup') as TronGridSetup | undefined;
  if (setup && ledger.applied !== setup) {
    // Sets the balance rather than adding to it; addresses the setup does not name keep what they
    // had.
    for (const [address, sun] of Object.entries(setup.accounts ?? {})) ledger.trx.set(address, BigInt(sun));
    for (const [contract, holders] of Object.entries(setup.tokens ?? {})) {
      // Naming a contract outside the catalog deploys it, and an existing book is extended, so
      // holders from an earlier setup remain.
      const book = ledger.tokens.get(contract) ?? new Map<string, bigint>();
      for (const [holder, amount] of Object.entries(holders)) book.set(holder, BigInt(amount));
      ledger.tokens.set(contract, book);
    }
    // A new setup that leaves these counters out resets them to zero, which ends any misbehaviour
    // still pending from the previous one.
    ledger.lostAnswers = setup.loseBroadcastAnswers ?? 0;
    ledger.rateLimited = setup.rateLimited ?? 0;
    ledger.applied = setup;
  }
  return ledger;
}

const base58Of = (hex21: string) => load().utils.address.fromHex(hex21);
/**
 * Lower case matters: signerOf returns lower-case hex, and broadcast compares the two as strings.
 */
const hexOf = (address: string) => load().utils.address.toHex(address).toLowerCase();
const isAddress = (value: unknown): value is string => typeof value === 'string' && load().TronWeb.isAddress(value);

/** The 65-byte signature's signer, as a node recovers it from the transaction id. */
function signerOf(txId: string, signature: string): string | null {
  try {
    const bytes = hexToBytes(signature);
    if (bytes.length !== 65) return null;
    // The last byte is the recovery id, written either as 0 or 1, or as 27 or 28. Both forms are
    // accepted: 28 becomes 1, and 1 stays 1.
    const recovery = bytes[64] as number;
    const sig = secp256k1.Signature.fromBytes(bytes.subarray(0, 64), 'compact').addRecoveryBit(recovery >= 27 ? recovery - 27 : recovery);
    // The uncompressed key is 65 bytes. Its leading format byte is dropped before hashing, and the
    // last 20 of the 32 hash bytes, after the 41 prefix, form the address.
    const point = sig.recoverPublicKey(hexToBytes(txId)).toBytes(false);
    return `41${bytesToHex(keccak_256(point.subarray(1)).subarray(12))}`;
  } catch {
    // Bad hex, an impossible recovery id and a point that cannot be recovered all end here, so
    // broadcast reports a signature error instead of throwing.
    return null;
  }
}

/** Builds a node answer around a contract: ref block, expiration, raw_data_hex and txID. */
function buildTransaction(
  ledger: Ledger,
  setup: TronGridSetup,
  contract: Record<string, unknown>,
  feeLimit?: number,
): Record<string, unknown> {
  const { utils } = load();
  // Moving the block on makes equal transfers built within the same millisecond differ.
  // ref_block_bytes holds the low 16 bits, so the first build on a fresh ledger, at block
  // 60000001, gives 8701 and the next gives 8702. Without this they would share a txID and the
  // second broadcast would count as a duplicate.
  ledger.block += 1;
  const now = Date.now();
  // The optional fields are spread in only when present, because each field that is there becomes
  // part of the serialized bytes and so of the id.
  const raw: Record<string, unknown> = {
    contract: [contract],
    ref_block_bytes: (ledger.block & 0xffff).toString(16).padStart(4, '0'),
    ref_block_hash: bytesToHex(sha256(Uint8Array.of(ledger.block & 0xff, ledger.block >> 8))).slice(0, 16),
    expiration: setup.tamper?.expirationMs ?? now + 60_000,
    ...(setup.tamper?.memo ? { data: hexText(setup.tamper.memo) } : {}),
    ...(feeLimit !== undefined ? { fee_limit: setup.tamper?.feeLimit ?? feeLimit } : {}),
    timestamp: now,
  };
  const tx = { visible: true, raw_data: raw };
  // Serialized after the tampering, so raw_data, raw_data_hex and the computed id agree with each
  // other even in a tampered transaction. A client has to compare the contents with what it asked
  // for; only tamper.txID breaks the hash itself.
  const pb = utils.transaction.txJsonToPb(tx);
  const rawHex = utils.transaction.txPbToRawDataHex(pb).toLowerCase();
  // Bare hex without 0x is the form used as the key in ledger.txs and decoded by signerOf.
  const txId = utils.transaction.txPbToTxID(pb).replace(/^0x/, '');
  return { visible: true, txID: setup.tamper?.txID ?? txId, raw_data: raw, raw_data_hex: rawHex };
}

/**
 * Undefined means no such contract, which callers answer with an error; an empty book is a
 * deployed contract without holders.
 */
function tokenBook(ledger: Ledger, contract: string): Map<string, bigint> | undefined {
  return ledger.tokens.get(contract);
}

/**
 * Reads the call data of a token transfer, or returns null for any other shape. After the 8
 * selector digits come two 64-digit words. The address is the last 40 digits of the first word,
 * positions 32 to 72, and the amount fills 72 to 136. The pattern accepts lower-case hex only.
 */
function decodeTransferData(hex: string): { to: string; amount: bigint } | null {
  if (!/^a9059cbb[0-9a-f]{128}$/.test(hex)) return null;
  return { to: base58Of(`41${hex.slice(32, 72)}`), amount: BigInt(`0x${hex.slice(72, 136)}`) };
}

/**
 * One 32-byte ABI word as 64 hex digits: 1n gives 63 zeros and a 1.
 */
function word(value: bigint): string {
  return value.toString(16).padStart(64, '0');
}

/**
 * Tests for undefined instead of using ??, because null has its own meaning, to leave the field
 * out, and must not turn into the default. energyFeeOf does the same.
 */
const energyUsedOf = (setup: TronGridSetup) => (setup.energyUsed === undefined ? 14650 : setup.energyUsed);
const energyFeeOf = (setup: TronGridSetup) => (setup.energyFee === undefined ? 420 : setup.energyFee);

function constantCall(body: Record<string, unknown>, ledger: Ledger, setup: TronGridSetup): FakeResponse {
  const owner = body.owner_address;
  const contract = body.contract_address;
  if (!isAddress(owner) || !isAddress(contract)) return json({ Error: 'class java.lang.IllegalArgumentException : invalid address' });
  const book = tokenBook(ledger, contract);
  if (!book) {
    return json({ result: { code: 'CONTRACT_VALIDATE_ERROR', message: hexText('No contract or not a valid smart contract') } });
  }
  const parameter = typeof body.parameter === 'string' ? body.parameter.toLowerCase() : '';
  if (body.function_selector === 'balanceOf(address)' && /^[0-9a-f]{64}$/.test(parameter)) {
    const holder = base58Of(`41${parameter.slice(24)}`);
    return json({
      result: { result: true },
      energy_used: 935,
      constant_result: [word(book.get(holder) ?? 0n)],
      transaction: { ret: [{}], visible: true },
    });
  }
  if (body.function_selector === 'transfer(address,uint256)') {
    const call = decodeTransferData(`a9059cbb${parameter}`);
    if (!call) return json({ result: { code: 'OTHER_ERROR', message: hexText('bad parameter') } });
    if (setup.revert || (book.get(owner) ?? 0n) < call.amount) {
      return json({
        result: { result: true, message: hexText('REVERT opcode executed') },
        energy_used: 1000,
        constant_result: [''],
        transaction: { ret: [{ ret: 'FAILED' }], visible: true },
      });
    }
    const energy = energyUsedOf(setup);
    return json({
      result: { result: true },
      ...(energy === null ? {} : { energy_used: energy }),
      constant_result: [word(setup.answerFalse ? 0n : 1n)],
      transaction: { ret: [{}], visible: true },
    });
  }
  return json({ result: { code: 'OTHER_ERROR', message: hexText('unknown function') } });
}

function createTransaction(body: Record<string, unknown>, ledger: Ledger, setup: TronGridSetup): FakeResponse {
  const { owner_address: owner, to_address: to, amount } = body;
  if (!isAddress(owner) || !isAddress(to)) return json({ Error: 'class java.lang.IllegalArgumentException : invalid address' });
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
    return json({ Error: 'class org.tron.core.exception.ContractValidateException : Amount must be greater than 0.' });
  }
  if (owner === to) return json({ Error: 'Contract validate error : Cannot transfer TRX to yourself.' });
  const creates = setup.newAccountFees === true && !ledger.trx.has(to);
  if ((ledger.trx.get(owner) ?? 0n) < BigInt(amount) + (creates ? NEW_ACCOUNT_FEE : 0n)) {
    return json({ Error: 'Contract validate error : Validate TransferContract error, balance is not sufficient.' });
  }
  const value = { amount: setup.tamper?.amount ?? amount, owner_address: owner, to_address: setup.tamper?.to ?? to };
  return json(
    buildTransaction(ledger, setup, {
      parameter: { value, type_url: 'type.googleapis.com/protocol.TransferContract' },
      type: 'TransferContract',
    }),
  );
}

function triggerSmartContract(body: Record<string, unknown>, ledger: Ledger, setup: TronGridSetup): FakeResponse {
  const { owner_address: owner, contract_address: contract, fee_limit: feeLimit } = body;
  if (!isAddress(owner) || !isAddress(contract)) return json({ Error: 'class java.lang.IllegalArgumentException : invalid address' });
  if (!tokenBook(ledger, contract)) {
    return json({ result: { code: 'CONTRACT_VALIDATE_ERROR', message: hexText('No contract or not a valid smart contract') } });
  }
  if (body.function_selector !== 'transfer(address,uint256)' || typeof body.parameter !== 'string') {
    return json({ result: { code: 'OTHER_ERROR', message: hexText('unsupported call') } });
  }
  if (typeof feeLimit !== 'number' || feeLimit < 0 || feeLimit > 15_000_000_000) {
    return json({ result: { code: 'CONTRACT_VALIDATE_ERROR', message: hexText('feeLimit must be >= 0 and <= 15000000000') } });
  }
  let data = `a9059cbb${body.parameter.toLowerCase()}`;
  if (setup.tamper?.data) data = setup.tamper.data;
  if (setup.tamper?.to || setup.tamper?.amount !== undefined) {
    const call = decodeTransferData(data);
    if (call) {
      const to = setup.tamper.to ?? call.to;
      data = `a9059cbb${word(BigInt(`0x${hexOf(to).slice(2)}`))}${word(BigInt(setup.tamper.amount ?? call.amount))}`;
    }
  }
  const tamper = setup.tamper;
  const value = {
    data,
    owner_address: owner,
    contract_address: tamper?.contract ?? contract,
    ...(tamper?.callValue !== undefined ? { call_value: tamper.callValue } : {}),
    ...(tamper?.tokenValue ? { token_id: tamper.tokenValue.id, call_token_value: tamper.tokenValue.amount } : {}),
  };
  const transaction = buildTransaction(
    ledger,
    setup,
    { parameter: { value, type_url: 'type.googleapis.com/protocol.TriggerSmartContract' }, type: 'TriggerSmartContract' },
    feeLimit,
  );
  return json({ result: { result: true }, transaction });
}

function broadcast(body: Record<string, unknown>, ledger: Ledger, setup: TronGridSetup): FakeResponse {
  const { utils } = load();
  const raw = body.raw_data as { contract?: { parameter?: { value?: Record<string, unknown> }; type?: string }[]; expiration?: number; fee_limit?: number } | undefined;
  const contract = raw?.contract?.[0];
  const value = contract?.parameter?.value;
  if (!raw || !contract || !value || raw.contract?.length !== 1) return failure('OTHER_ERROR', 'transaction has no contract');
  let txId: string;
  try {
    // Like a node, the transaction is rebuilt from raw_data: raw_data_hex is not trusted.
    txId = utils.transaction.txPbToTxID(utils.transaction.txJsonToPb(body)).replace(/^0x/, '');
  } catch {
    return failure('OTHER_ERROR', 'cannot read the transaction');
  }
  if (ledger.txs.has(txId)) return failure('DUP_TRANSACTION_ERROR', 'Dup transaction.', { txid: txId });
  const signatures = Array.isArray(body.signature) ? body.signature : [];
  const owner = String(value.owner_address ?? '');
  const signer = typeof signatures[0] === 'string' ? signerOf(txId, signatures[0]) : null;
  if (signatures.length !== 1 || !isAddress(owner) || signer !== hexOf(owner)) {
    return failure('SIGERROR', 'Validate signature error: signature is not signed by owner');
  }
  if ((raw.expiration ?? 0) <= Date.now()) return failure('TRANSACTION_EXPIRATION_ERROR', 'Transaction expired');

  ledger.block += 1;
  const record: Record<string, unknown> = { id: txId, blockNumber: ledger.block, blockTimeStamp: Date.now() };
  if (contract.type === 'TransferContract') {
    const to = String(value.to_address);
    const amount = BigInt(Number(value.amount));
    const held = ledger.trx.get(owner) ?? 0n;
    const creates = setup.newAccountFees === true && !ledger.trx.has(to);
    const fee = creates ? NEW_ACCOUNT_FEE + NEW_ACCOUNT_BANDWIDTH_FEE : 0n;
    if (held < amount + (creates ? NEW_ACCOUNT_FEE : 0n)) {
      return failure('CONTRACT_VALIDATE_ERROR', 'Validate TransferContract error, balance is not sufficient.');
    }
    if (held < amount + fee) return failure('BANDWIDTH_ERROR', 'Account resource insufficient error.');
    ledger.trx.set(owner, held - amount - fee);
    ledger.trx.set(to, (ledger.trx.get(to) ?? 0n) + amount);
    if (creates) record.fee = Number(fee);
    record.receipt = creates ? { net_fee: Number(NEW_ACCOUNT_BANDWIDTH_FEE) } : { net_usage: 268 };
  } else if (contract.type === 'TriggerSmartContract') {
    const token = String(value.contract_address);
    const book = tokenBook(ledger, token);
    const call = decodeTransferData(String(value.data ?? ''));
    if (!book || !call) return failure('CONTRACT_VALIDATE_ERROR', 'No contract or not a valid smart contract');
    const energy = BigInt(energyUsedOf(setup) ?? 14650);
    const price = BigInt(energyFeeOf(setup) ?? 420);
    const cost = energy * price;
    // As the node does: the energy a transaction may burn is what both its fee limit and the
    // owner's TRX pay for; a run past it fails out of energy and burns all of it.
    const limit = BigInt(raw.fee_limit ?? 0);
    // Bandwidth is taken first: the bytes burn TRX when the free bandwidth does not hold them,
    // and the node refuses a transaction that cannot pay them.
    const free = setup.freeBandwidth?.[owner];
    const netFee = free !== undefined && free < TRC20_BYTES ? BigInt(TRC20_BYTES) * SUN_PER_BYTE : 0n;
    if ((ledger.trx.get(owner) ?? 0n) < netFee) return failure('BANDWIDTH_ERROR', 'Account resource insufficient error.');
    const held = (ledger.trx.get(owner) ?? 0n) - netFee;
    const payable = ((limit < held ? limit : held) / price) * price;
    let result = 'SUCCESS';
    if (payable < cost) result = 'OUT_OF_ENERGY';
    else if (setup.revert || setup.revertOnChain || (book.get(owner) ?? 0n) < call.amount) result = 'REVERT';
    const charged = result === 'OUT_OF_ENERGY' ? payable : cost;
    ledger.trx.set(owner, held - charged);
    if (result === 'SUCCESS') {
      book.set(owner, (book.get(owner) ?? 0n) - call.amount);
      book.set(call.to, (book.get(call.to) ?? 0n) + call.amount);
    }
    record.fee = Number(charged + netFee);
    record.contract_address = hexOf(token);
    const net = netFee > 0n ? { net_fee: Number(netFee) } : { net_usage: TRC20_BYTES };
    record.receipt = { energy_fee: Number(charged), energy_usage_total: Number(energy), ...net, result };
    if (result !== 'SUCCESS') record.result = 'FAILED';
  } else {
    return failure('CONTRACT_VALIDATE_ERROR', `unsupported contract ${String(contract.type)}`);
  }
  ledger.txs.set(txId, { info: record, delay: setup.receiptDelayRounds ?? 0 });
  if (ledger.lostAnswers > 0) {
    ledger.lostAnswers -= 1;
    return { status: 502, body: 'Bad Gateway' };
  }
  return json({ result: true, txid: txId });
}

function handle(request: RecordedRequest, state: FakeState): FakeResponse | undefined {
  const path = request.path.slice(TRONGRID_PREFIX.length);
  if (!path.startsWith('/wallet/')) return undefined;
  if (request.method !== 'POST') return { status: 405, body: 'Method Not Allowed' };
  let body: Record<string, unknown>;
  try {
    body = (request.body ? JSON.parse(request.body) : {}) as Record<string, unknown>;
  } catch {
    return json({ Error: 'class com.google.gson.JsonSyntaxException : invalid JSON' });
  }
  const ledger = ledgerOf(state);
  const setup = setupOf(state);
  if (ledger.rateLimited > 0) {
    ledger.rateLimited -= 1;
    return { status: 429, body: { Error: 'The key exceeds the frequency limit(15), and the query server is suspended for 30s' } };
  }
  switch (path) {
    case '/wallet/getaccount': {
      if (!isAddress(body.address)) return json({ Error: 'class java.lang.IllegalArgumentException : invalid address' });
      const balance = ledger.trx.get(body.address);
      return json(balance === undefined ? {} : { address: body.address, balance: Number(balance), create_time: 1700000000000 });
    }
    case '/wallet/triggerconstantcontract':
      return constantCall(body, ledger, setup);
    case '/wallet/getchainparameters': {
      const fee = energyFeeOf(setup);
      return json({
        chainParameter: [
          { key: 'getMaintenanceTimeInterval', value: 21600000 },
          { key: 'getTransactionFee', value: 1000 },
          ...(fee === null ? [] : [{ key: 'getEnergyFee', value: fee }]),
          { key: 'getCreateAccountFee', value: 100000 },
          { key: 'getCreateNewAccountFeeInSystemContract', value: 1000000 },
        ],
      });
    }
    case '/wallet/createtransaction':
      return createTransaction(body, ledger, setup);
    case '/wallet/triggersmartcontract':
      return triggerSmartContract(body, ledger, setup);
    case '/wallet/broadcasttransaction':
      return broadcast(body, ledger, setup);
    case '/wallet/gettransactioninfobyid': {
      const stored = typeof body.value === 'string' ? ledger.txs.get(body.value) : undefined;
      if (!stored) return json({});
      if (stored.delay > 0) {
        stored.delay -= 1;
        return json({});
      }
      return json(stored.info);
    }
    default:
      return { status: 404, body: { Error: 'no such API' } };
  }
}

export const trongridRoute: FakeRoute = { prefix: TRONGRID_PREFIX, handle };
