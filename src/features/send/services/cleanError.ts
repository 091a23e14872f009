const GAS = ['gas required exceeds allowance', 'insufficient funds for gas', 'gas * price + value'];

/** A send failure as the user reads it: without "Exception: ", gas shortfalls in one sentence. */
export function cleanError(text: string): string {
  const bare = text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
  if (bare === '') return 'Transaction failed';
  const lower = bare.toLowerCase();
  if (GAS.some((g) => lower.includes(g))) return 'Insufficient funds for gas fee. Please top up your wallet.';
  return bare.charAt(0).toUpperCase() + bare.slice(1);
}
