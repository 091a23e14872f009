/*
 * Checks how the transaction builder splits inputs into payment, change and fee on three chains,
 * and which amounts it refuses. Most tests make a builder through one helper, call `build` with an
 * own address and a fee, and read the result or the error. Many cases come in pairs one satoshi
 * apart, so an off-by-one in a limit shows. The last block tests what a UTXO accepts and how it is
 * written as JSON.
 */
import { base58Address, cashAddress, fixedHash, segwitAddress } from '../../../../test/integration/utxoKeys';
import { BitcoinTransactionBuilder } from './BitcoinTransactionBuilder';
import { BitcoinTransactionException } from './BitcoinTransactionException';
import { toSatoshis, UTXO } from './UTXO';
import type { UtxoChain } from './UtxoChain';

/**
 * The chain decides the address form, and the form decides the change limit: the Litecoin address
 * here is P2WPKH, so 2940 applies to its change.
 */
const own: Record<UtxoChain, string> = {
  bitcoin: segwitAddress('bc', fixedHash('own')),
  litecoin: segwitAddress('ltc', fixedHash('own')),
  bitcoin_cash: cashAddress(fixedHash('own')),
};
const to: Record<UtxoChain, string> = {
  bitcoin: segwitAddress('bc', fixedHash('to')),
  litecoin: segwitAddress('ltc', fixedHash('to')),
  bitcoin_cash: cashAddress(fixedHash('to')),
};

/**
 * Pads the index with 'a' to 64 characters, which is still valid hex. A different `vout` therefore
 * gives a different txid as well, and inputs are not mistaken for duplicates.
 */
const utxo = (value: bigint, vout = 0) => new UTXO(`${vout}`.padStart(64, 'a'), vout, value);

/**
 * Returns the builder before `build` runs. Amounts are not refused on being added, so even a zero
 * or negative one gets this far and fails in `build`.
 */
function builder(chain: UtxoChain, inputs: bigint[], amount: bigint): BitcoinTransactionBuilder {
  const b = new BitcoinTransactionBuilder(chain);
  b.addInputs(inputs.map((v, i) => utxo(v, i)));
  b.addOutput(to[chain], amount);
  return b;
}

// In the first row 10000 − 8000 − 1454 leaves 546, which is dropped and raises the fee to 2000;
// one satoshi less in fee leaves 547, which is kept. Change must exceed the limit, while a payment
// may equal it.
describe('BitcoinTransactionBuilder', () => {
  // [chain, inputs, amount, requested fee, change output or null, fee paid]
  const cases: [UtxoChain, bigint[], bigint, bigint, bigint | null, bigint][] = [
    ['bitcoin', [10000n], 8000n, 1454n, null, 2000n], // change 546 goes to the miners
    ['bitcoin', [10000n], 8000n, 1453n, 547n, 1453n],
    ['bitcoin', [6000n, 4000n], 8000n, 2000n, null, 2000n], // exact: no change
    ['bitcoin_cash', [10000n], 8000n, 1454n, null, 2000n],
    ['bitcoin_cash', [10000n], 8000n, 1453n, 547n, 1453n],
    // Litecoin nodes refuse a P2WPKH output below 2940 litoshi, so such change is not made.
    ['litecoin', [20000n], 10000n, 1453n, 8547n, 1453n],
    ['litecoin', [20000n], 10000n, 7060n, null, 10000n],
    ['litecoin', [20000n], 10000n, 7059n, 2941n, 7059n],
  ];

  it.each(cases)('%s: inputs %p, pay %p, fee %p → change %p, fee paid %p', (chain, inputs, amount, fee, change, paid) => {
    const result = builder(chain, inputs, amount).build(own[chain], fee);
    // The payment comes first and change, if there is some, last.
    expect(result.outputs.map((o) => [o.address, o.value])).toEqual([
      [to[chain], amount],
      ...(change === null ? [] : [[own[chain], change]]),
    ]);
    expect(result.change).toBe(change ?? 0n);
    expect(result.fee).toBe(paid);
    // Whatever is not paid out is the fee, so dropped change has to show up there.
    expect(result.totalInput - result.totalOutput).toBe(result.fee);
    expect(result.chain).toBe(chain);
    expect(result.changeAddress).toBe(own[chain]);
  });

  it('uses the change address kind for the Litecoin change limit', () => {
    const legacyOwn = base58Address(0x30, fixedHash('own'));
    // 20000 − 10000 − 4540 leaves 5460, dropped as equal to the limit; a fee of 4539 leaves 5461,
    // which is kept. With a P2WPKH own address both would be kept.
    const b = (fee: bigint) => builder('litecoin', [20000n], 10000n).build(legacyOwn, fee);
    expect(b(4540n).change).toBe(0n); // 5460 is the P2PKH limit
    expect(b(4539n).change).toBe(5461n);
  });

  // [chain, recipient, smallest value the chain relays]
  const dust: [UtxoChain, string, bigint][] = [
    ['bitcoin', to.bitcoin, 546n],
    ['bitcoin', base58Address(0, fixedHash('to')), 546n],
    ['bitcoin_cash', to.bitcoin_cash, 546n],
    ['litecoin', to.litecoin, 2940n],
    ['litecoin', segwitAddress('ltc', fixedHash('to', 32)), 3300n],
    ['litecoin', base58Address(0x30, fixedHash('to')), 5460n],
    ['litecoin', base58Address(0x32, fixedHash('to')), 5400n],
  ];

  it.each(dust)('%s %s: %p is accepted, one less is refused', (chain, address, limit) => {
    const make = (value: bigint) => {
      const b = new BitcoinTransactionBuilder(chain);
      // Far more than the payment and fee need, so the refusal below can come only from the dust
      // limit.
      b.addInputs([utxo(100_000n)]);
      b.addOutput(address, value);
      return b;
    };
    expect(make(limit).build(own[chain], 1000n).outputs[0]?.value).toBe(limit);
    const below = make(limit - 1n);
    expect(() => below.build(own[chain], 1000n)).toThrow(
      new BitcoinTransactionException(`Amount ${limit - 1n} is below the dust limit of ${limit} satoshis for ${address}`),
    );
    // The failed build leaves just the payment in the builder, with no change output added.
    expect(below.outputs).toHaveLength(1);
  });

  // [what, inputs, amount, fee, message]
  const refused: [string, bigint[], bigint, bigint, string][] = [
    ['shortfall', [1000n], 1000n, 200n, 'Insufficient funds. Need 200 more satoshis'],
    ['no inputs', [], 1000n, 200n, 'Insufficient funds. Need 1200 more satoshis'],
    ['zero amount', [10000n], 0n, 200n, 'Amount must be greater than 0, got 0'],
    ['negative amount', [10000n], -5000n, 200n, 'Amount must be greater than 0, got -5000'],
    ['negative fee', [10000n], 5000n, -1n, 'Fee must not be negative: -1'],
    ['amount beyond any supply', [10000n], 2n ** 63n, 0n, `Amount is out of range: ${2n ** 63n}`],
  ];

  // The shortfall is amount plus fee minus inputs: 1000 + 200 − 1000 = 200, and 1200 with no
  // inputs.
  it.each(refused)('refuses a %s before anything is appended', (_what, inputs, amount, fee, message) => {
    const b = builder('bitcoin', inputs, amount);
    // Gives undefined when `build` succeeds, which the type check below then fails on.
    const error = (() => {
      try {
        b.build(own.bitcoin, fee);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(BitcoinTransactionException);
    expect(String(error)).toBe(`BitcoinTransactionException: ${message}`);
    expect(b.outputs).toHaveLength(1);
  });

  it('refuses the same output listed twice', () => {
    const b = new BitcoinTransactionBuilder('bitcoin');
    // Two separate objects with the same txid and index, so duplicates must be found by outpoint,
    // not by object identity. Together they would cover the 8500 needed, so funds are not the
    // cause of the refusal.
    b.addInputs([utxo(5000n, 1), utxo(5000n, 1)]);
    b.addOutput(to.bitcoin, 8000n);
    expect(() => b.build(own.bitcoin, 500n)).toThrow(`Input ${'1'.padStart(64, 'a')}:1 is listed twice`);
  });

  it('summarises the result', () => {
    // 11000 − 8000 − 1000 leaves 2000 as change, so the outputs total 10000 and the change is the
    // second output.
    const result = builder('bitcoin', [6000n, 5000n], 8000n).build(own.bitcoin, 1000n);
    expect(result.getSummary()).toBe(
      'Transaction Summary:\n- Inputs: 2 (11000 sats)\n- Outputs: 2 (10000 sats)\n- Fee: 1000 sats\n- Change: 2000 sats\n',
    );
    expect(String(result)).toBe(result.getSummary());
    expect(String(result.outputs[1])).toBe(`Output(${own.bitcoin}: 2000 sats)`);
  });
});

describe('UTXO', () => {
  // As a number, 2^53 is refused as not exact, since neighbouring integers can round to it. As a
  // bigint it is exact and fails the range check instead, hence the two messages.
  it.each([
    [1.5, 'UTXO value must be a whole number of satoshis'],
    [Number.NaN, 'UTXO value must be a whole number of satoshis'],
    [2 ** 53, 'UTXO value must be a whole number of satoshis'],
    [-1, 'UTXO value must not be negative'],
    [2n ** 53n, 'UTXO value is out of range'],
  ])('refuses the value %p', (value, message) => {
    expect(() => new UTXO('ab'.repeat(32), 0, value)).toThrow(message);
  });

  // The second row has the right length but is not hex. An output index is a 32-bit value, so 2^32
  // is the first one too large.
  it.each([
    ['ab'.repeat(31), 0, 'txid must be 64 hex characters'],
    ['xy'.repeat(32), 0, 'txid must be 64 hex characters'],
    ['ab'.repeat(32), -1, 'vout must be an output index'],
    ['ab'.repeat(32), 2 ** 32, 'vout must be an output index'],
  ])('refuses the outpoint %s:%p', (txid, vout, message) => {
    expect(() => new UTXO(txid, vout, 1n)).toThrow(message);
  });

  it('keeps explorer numbers exact and writes its JSON form', () => {
    // The value is the largest accepted, 2^53 − 1, so it can return to a plain number in the JSON
    // without rounding. The txid goes in as upper case and comes out as lower case.
    const u = new UTXO('AB'.repeat(32), 3, Number.MAX_SAFE_INTEGER, '76a9', 2);
    expect(u.value).toBe(9007199254740991n);
    expect(u.toJson()).toEqual({
      tx_hash: 'ab'.repeat(32),
      tx_output_n: 3,
      value: 9007199254740991,
      script: '76a9',
      confirmations: 2,
    });
    expect(toSatoshis(0)).toBe(0n);
  });
});
