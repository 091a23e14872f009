/*
 * Turns integers and byte strings into Bitcoin's wire layout and back. The writer appends to a
 * buffer that grows as needed, and its calls chain until finish hands out the result. The reader
 * walks one array with a cursor that each successful read moves forward. Nothing in the bytes
 * marks a field's type, so reads must follow the order and widths of the writes.
 */
import { ArgumentError } from '../../utils/errors';

const U64_MAX = (1n << 64n) - 1n;

/** Appends the Bitcoin wire forms: little-endian integers and CompactSize lengths. */
export class ByteWriter {
  private buf: Uint8Array;
  /**
   * Looks at the same memory as buf, so the two must be replaced together when the buffer grows.
   */
  private view: DataView;
  private len = 0;

  constructor(capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  /**
   * Must run before each write, since a typed array silently drops bytes set past its end.
   * Doubling keeps many small appends cheap: with 250 of 256 bytes used, 100 more give max(512,
   * 350) = 512.
   */
  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.len + n));
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): this {
    this.room(1);
    this.buf[this.len++] = v;
    return this;
  }

  u32(v: number): this {
    this.room(4);
    this.view.setUint32(this.len, v, true);
    this.len += 4;
    return this;
  }

  /** Amounts: written exactly from a bigint, never through a float. */
  u64(v: bigint): this {
    if (v < 0n || v > U64_MAX) throw new ArgumentError(`u64 out of range: ${v}`);
    this.room(8);
    this.view.setBigUint64(this.len, v, true);
    this.len += 8;
    return this;
  }

  /**
   * Picks the shortest form: 252 is the single byte fc, 253 becomes fd fd 00, and 65536 becomes fe
   * 00 00 01 00.
   */
  varInt(n: number): this {
    if (!Number.isSafeInteger(n) || n < 0) throw new ArgumentError(`varInt out of range: ${n}`);
    if (n < 0xfd) return this.u8(n);
    if (n <= 0xffff) {
      this.room(3);
      this.buf[this.len] = 0xfd;
      this.view.setUint16(this.len + 1, n, true);
      this.len += 3;
      return this;
    }
    if (n <= 0xffffffff) return this.u8(0xfe).u32(n);
    throw new ArgumentError(`varInt too large: ${n}`);
  }

  bytes(b: Uint8Array): this {
    this.room(b.length);
    this.buf.set(b, this.len);
    this.len += b.length;
    return this;
  }

  /** A length-prefixed byte string. */
  varBytes(b: Uint8Array): this {
    return this.varInt(b.length).bytes(b);
  }

  finish(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

/** Reads what ByteWriter writes; every read past the end throws. */
export class ByteReader {
  private pos = 0;
  private readonly view: DataView;

  constructor(private readonly buf: Uint8Array) {
    // The array may be a window into a larger buffer, so its offset must be passed on.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  get done(): boolean {
    return this.pos === this.buf.length;
  }

  peek(): number {
    this.need(1);
    return this.buf[this.pos]!;
  }

  private need(n: number): void {
    if (this.pos + n > this.buf.length) throw new ArgumentError('Truncated transaction');
  }

  u8(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  u64(): bigint {
    this.need(8);
    const v = this.view.getBigUint64(this.pos, true);
    this.pos += 8;
    return v;
  }

  varInt(): number {
    const first = this.u8();
    if (first < 0xfd) return first;
    if (first === 0xfd) {
      this.need(2);
      const v = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return v;
    }
    if (first === 0xfe) return this.u32();
    throw new ArgumentError('varInt too large');
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  varBytes(): Uint8Array {
    return this.bytes(this.varInt());
  }
}
