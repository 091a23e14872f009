import { formatUnits } from '../../utils/decimal';

export enum TxDirection {
  incoming = 'incoming',
  outgoing = 'outgoing',
  self = 'self',
}

/** The member with this name, in declaration order; null when none has it. */
export function txDirectionFromName(name: unknown): TxDirection | null {
  return Object.values(TxDirection).find((d) => d === name) ?? null;
}

export interface TxRecordFields {
  /** Transaction hash or signature; "" when the source gave none. */
  readonly hash: string;
  /** The counterparty for incoming rows; "" when unknown or the wallet's own side. */
  readonly from: string;
  readonly to: string;
  /** Whole coins or tokens, unsigned; a display value. */
  readonly amount: number;
  readonly symbol: string;
  readonly timestamp: Date;
  readonly direction: TxDirection;
  readonly confirmed: boolean;
  /** Network fee in the chain's native coin, when the source gives one. */
  readonly feePaid: number | null;
  readonly blockchain: string;
}

const shorten = (text: string, max: number, head: number, tail: number) =>
  text.length <= max ? text : `${text.slice(0, head)}…${text.slice(-tail)}`;

/** One row of a transaction history. */
export class TxRecord implements TxRecordFields {
  readonly hash: string;
  readonly from: string;
  readonly to: string;
  readonly amount: number;
  readonly symbol: string;
  readonly timestamp: Date;
  readonly direction: TxDirection;
  readonly confirmed: boolean;
  readonly feePaid: number | null;
  readonly blockchain: string;

  constructor(f: TxRecordFields) {
    this.hash = f.hash;
    this.from = f.from;
    this.to = f.to;
    this.amount = f.amount;
    this.symbol = f.symbol;
    this.timestamp = new Date(f.timestamp.getTime());
    this.direction = f.direction;
    this.confirmed = f.confirmed;
    this.feePaid = f.feePaid;
    this.blockchain = f.blockchain;
    Object.freeze(this);
  }

  get shortHash(): string {
    return shorten(this.hash, 16, 8, 6);
  }

  get shortFrom(): string {
    return shorten(this.from, 14, 6, 4);
  }

  get shortTo(): string {
    return shorten(this.to, 14, 6, 4);
  }
}

/** Base units as a whole-unit display number, converted exactly before the one rounding. */
export const wholeUnits = (units: bigint, decimals: number): number => Number(formatUnits(units, decimals));
