// Every recipient check against a few thousand seeded random and mutated texts per chain: it
// answers null or a short message, never throws, quotes at most 12 characters of the text and
// never shows back a run of a pasted phrase.
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { base58Address, cashAddress, fixedHash, segwitAddress } from '../../../../test/integration/utxoKeys';
import { SeededRandom } from '../../../platform/random/SeededRandom';
import { EvmExecutor } from './EvmExecutor';
import { SolanaExecutor } from './SolanaExecutor';
import type { TransactionExecutor } from './TransactionExecutor';
import { TronExecutor } from './TronExecutor';
import { UtxoExecutor } from './UtxoExecutor';

/**
 * The keys here must match those of `SEEDS`, because `corpus` looks its seeds up by the same name.
 * `other` is a chain outside the three UTXO ones, so its checker gives one fixed refusal whatever
 * the text.
 */
const CHECKERS: Record<string, TransactionExecutor> = {
  evm: new EvmExecutor(),
  solana: new SolanaExecutor(),
  tron: new TronExecutor(),
  bitcoin: new UtxoExecutor('bitcoin'),
  litecoin: new UtxoExecutor('litecoin'),
  bitcoin_cash: new UtxoExecutor('bitcoin_cash'),
  other: new UtxoExecutor('dogecoin'),
};

const hash = fixedHash('fuzz');
/**
 * Some seeds are well formed yet refused, such as the EVM zero address and Solana's System
 * Program, so the checks behind the shape and decoding tests are reached too.
 */
const SEEDS: Record<string, readonly string[]> = {
  evm: ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', '0x' + '0'.repeat(40)],
  solana: ['EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', '11111111111111111111111111111111'],
  tron: ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb'],
  bitcoin: [segwitAddress('bc', hash), segwitAddress('bc', fixedHash('fuzz', 32)), base58Address(0, hash), base58Address(5, hash)],
  litecoin: [segwitAddress('ltc', hash), base58Address(0x30, hash), base58Address(0x32, hash)],
  bitcoin_cash: [cashAddress(hash), cashAddress(hash).slice('bitcoincash:'.length), cashAddress(hash, 'p2sh')],
  other: ['DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L'],
};

// Base58, bech32, hex, punctuation, blanks, controls and wider characters ("…" left out, as
// it is what a quote ends with).
const ALPHABETS = [
  '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz',
  'qpzry9x8gf2tvdw0s3jn54khce6mua7lQPZRY1:',
  '0123456789abcdefABCDEFx',
  ' \t\n\r\u0000\u202e!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~OIl0',
  'éß中😀\u200b\ufeffÅ',
];

function rng(seed: string) {
  const random = new SeededRandom(seed);
  let pool: Uint8Array = new Uint8Array(0);
  let at = 0;
  const next = (): number => {
    // The empty pool forces a fill on the first draw. 4096 bytes then serve 1024 draws of four
    // with none left over.
    if (at + 4 > pool.length) {
      pool = random.randomBytes(4096);
      at = 0;
    }
    // `<< 24` gives a negative number once the first byte is 128 or more; `>>> 0` makes it
    // unsigned again, which keeps `next` within 0 to just below 1.
    const v = ((pool[at]! << 24) | (pool[at + 1]! << 16) | (pool[at + 2]! << 8) | pool[at + 3]!) >>> 0;
    at += 4;
    return v / 2 ** 32;
  };
  // Gives 0 to n - 1: a draw of 0.5 with n = 9 gives 4.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)] as T;
  return { int, pick };
}

const phrase = (r: ReturnType<typeof rng>, words: number) => Array.from({ length: words }, () => r.pick(wordlist)).join(' ');

function mutate(r: ReturnType<typeof rng>, text: string): string {
  const chars = [...text];
  // The position may be one past the end, where cases 0 and 1 append and case 2 removes nothing.
  const at = r.int(chars.length + 1);
  // Splitting by UTF-16 unit lets half of an emoji in, so the checks also meet lone surrogates.
  const other = r.pick(r.pick(ALPHABETS).split(''));
  switch (r.int(9)) {
    case 0:
      chars[at] = other;
      break;
    case 1:
      chars.splice(at, 0, other);
      break;
    case 2:
      chars.splice(at, 1);
      break;
    case 3:
      return chars.slice(0, at).join('');
    case 4:
      return text + text.slice(0, r.int(text.length + 1)).repeat(1 + r.int(40));
    case 5:
      return r.int(2) ? text.toUpperCase() : text.toLowerCase();
    case 6:
      // Puts the first 1 to 6 characters of any chain's seed in place of the text's own first 1 to
      // 6, which mixes prefixes across chains.
      return r.pick(Object.values(SEEDS).flat()).slice(0, 1 + r.int(6)) + text.slice(1 + r.int(6));
    case 7:
      return `${text} ${phrase(r, 12)}`;
    default:
      return chars.reverse().join('');
  }
  return chars.join('');
}

function corpus(chain: string): string[] {
  const r = rng(`addresses ${chain}`);
  // The seeds, then their mutations, stay at the front: the test gives other chains' checkers only
  // the first 300 texts.
  const texts: string[] = [...(SEEDS[chain] as string[])];
  for (let i = 0; i < 2000; i++) {
    let text = r.pick(SEEDS[chain] as string[]);
    for (let n = 1 + r.int(3); n > 0; n--) text = mutate(r, text);
    texts.push(text);
  }
  for (let i = 0; i < 1000; i++) {
    const alphabet = [...r.pick(ALPHABETS)];
    // About one text in eight may reach 599 characters, the others 59; a length of 0 gives the
    // empty text.
    texts.push(Array.from({ length: r.int(r.int(8) === 0 ? 600 : 60) }, () => r.pick(alphabet)).join(''));
  }
  for (const lead of ['', 'q', 'bc1q', 'ltc1', 'bitcoincash:', 'L', 'M', '3', '1', 'T', '0x']) {
    // "quote" is itself a list word, so the empty lead yields a twelve-word phrase that starts
    // with q and passes the Bitcoin Cash prefix test.
    texts.push(lead + phrase(r, 12), lead + phrase(r, 24), `${lead}quote ${phrase(r, 11)}`);
  }
  return texts;
}

/**
 * The leads pass a UTXO prefix test, so the long tail goes on to the chain's decoder.
 */
const LONG = ['3' + 'Q'.repeat(4096), 'L' + 'Q'.repeat(4096), 'M' + 'Q'.repeat(4096), 'bc1q1' + 'x'.repeat(4096), '1' + 'z'.repeat(100_000)];

/**
 * The first run of 13 characters of `message`, blanks aside, that also stands in `input`, or
 * null. (Runs across blanks are the phrase check's business.)
 */
function echoed(message: string, input: string): string | null {
  const chars = [...message];
  for (let i = 0; i + 13 <= chars.length; i++) {
    // Thirteen is one more than a message may quote. After a quote of twelve, the next character
    // is "…", which the alphabets leave out.
    const run = chars.slice(i, i + 13).join('');
    if (!/\s/.test(run) && input.includes(run)) return run;
  }
  return null;
}

/** Two neighbouring words of a pasted phrase, when the message carries them. */
function phraseRun(message: string, input: string): string | null {
  // A lead glued to the first word drops that word: "bc1qabandon ability able" leaves the pair
  // "ability able".
  const words = input.split(/\s+/).filter((w) => wordlist.includes(w));
  for (let i = 0; i + 1 < words.length; i++) {
    const pair = `${words[i]} ${words[i + 1]}`;
    if (message.includes(pair)) return pair;
  }
  return null;
}

describe.each(Object.keys(CHECKERS))('the %s recipient check', (chain) => {
  it('answers null or a short message for every text, never throwing or echoing the text', () => {
    // Faults are gathered instead of thrown, so one bad text does not hide the rest.
    const faults: unknown[] = [];
    const texts = [...corpus(chain), ...LONG];
    for (const [name, checker] of Object.entries(CHECKERS)) {
      for (const text of name === chain ? texts : [...texts.slice(0, 300), ...LONG]) {
        let answer: string | null;
        try {
          answer = checker.validateAddress(text);
        } catch (e) {
          faults.push({ name, text: text.slice(0, 40), threw: String(e).slice(0, 80) });
          continue;
        }
        if (answer === null) continue;
        // The type test comes first because `echoed` spreads its message as a string.
        const fault =
          typeof answer !== 'string' || answer.length === 0 || answer.length > 100
            ? 'not a short message'
            : (echoed(answer, text) ?? phraseRun(answer, text));
        if (fault !== null) faults.push({ name, text: text.slice(0, 40), answer: String(answer).slice(0, 80), fault });
      }
    }
    expect(faults.slice(0, 5)).toEqual([]);
  });
});
