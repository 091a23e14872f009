/** A transaction that cannot be built or signed as asked; prints "BitcoinTransactionException: msg". */
export class BitcoinTransactionException extends Error {
  override name = 'BitcoinTransactionException';
}
