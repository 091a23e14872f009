// A send that reached the chain and failed there (a reverted token transfer) still has an id,
// and its fee was spent: the error carries that id so that the screen can show it.

const TX_ID = Symbol('txId');

type Tagged = Error & { [TX_ID]?: string };

/** The same error, marked with the id of the transaction that failed on chain. */
export function withFailedTxId<E extends Error>(error: E, txId: string): E {
  (error as Tagged)[TX_ID] = txId;
  return error;
}

/** The id of the transaction that failed on chain, when the error carries one. */
export function failedTxIdOf(error: unknown): string | null {
  return error instanceof Error ? ((error as Tagged)[TX_ID] ?? null) : null;
}
