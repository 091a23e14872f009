/**
 * EVM and Tron token balances are kept and shown with at most this many decimals, rounded to
 * nearest: a MAX of a balance shown rounded up asks for a little more than is held.
 */
export const TOKEN_BALANCE_PLACES = 8;
