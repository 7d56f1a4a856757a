/** A cryptographically secure random source. */
export interface RandomSource {
  bytes(n: number): Uint8Array;
}

export class CryptoRandom implements RandomSource {
  bytes(n: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(n));
  }
}

/** Hands out the bytes it was given, then counts on from the last (tests). */
export class MemoryRandom implements RandomSource {
  private next = 0;

  constructor(public queue: number[] = []) {}

  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.queue.length > 0 ? this.queue.shift()! : this.next++ & 0xff;
    return out;
  }
}
