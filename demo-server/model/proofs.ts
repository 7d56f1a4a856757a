import { deflateSync } from 'node:zlib';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import type { Actor, WholesaleOrder } from './orders.ts';

const DAY = 24 * 3600_000;

/** One of a proof's pictures as it was sent: its type and bytes. */
export interface ProofPicture {
  readonly mime: 'image/jpeg' | 'image/png';
  readonly bytes: Uint8Array;
}

/** The picture slots of a proof, as its image addresses name them. */
export type ProofSlot = 'photo' | 'photo2' | 'signature';

/** A proof of delivery recorded on an order: pictures, the receiver, who, when and where. */
export interface DeliveryProof {
  readonly id: number;
  readonly orderCode: string;
  readonly pictures: Readonly<Partial<Record<ProofSlot, ProofPicture>>>;
  readonly receiverName: string;
  readonly at: number;
  readonly by: Actor;
  /** "app" when recorded in the app, "website" on the business's web site. */
  readonly source: 'app' | 'website';
  readonly place: { readonly latitude: number; readonly longitude: number } | null;
}

/** What a new proof is made of. */
export interface ProofInput {
  readonly pictures: Partial<Record<ProofSlot, ProofPicture>>;
  readonly receiverName: string;
  readonly place: { latitude: number; longitude: number } | null;
  readonly source: 'app' | 'website';
}

/**
 * The proofs of delivery of the business's wholesale orders. A proof may be added from when the order
 * is handed to its delivery man (not while its delivery stands failed) until 24 hours after it was
 * delivered, by the owner or the order's delivery man.
 */
export class ProofBook {
  private readonly proofs: DeliveryProof[] = [];
  private nextId = 1;

  constructor(private readonly business: DemoBusiness) {}

  /** An order's proofs, oldest first. */
  of(code: string): DeliveryProof[] {
    return this.proofs.filter((p) => p.orderCode === code);
  }

  get(id: number): DeliveryProof | undefined {
    return this.proofs.find((p) => p.id === id);
  }

  /** Whether the 24 hours after the order's delivery are over. */
  windowClosed(o: WholesaleOrder, now: number): boolean {
    return o.status === 'delivered' && o.deliveredAt !== null && now - o.deliveredAt >= DAY;
  }

  /** Whether the order takes a new proof now, from a user of this role and delivery man code. */
  canAdd(o: WholesaleOrder, now: number, role: string, deliveryCode: string): boolean {
    const may = role === 'wholesaler' || (role === 'delivery' && o.deliveryMan?.code === deliveryCode);
    if (!may) return false;
    if (o.status === 'ready_to_delivery') return o.step !== 'failed';
    return o.status === 'delivered' && o.deliveredAt !== null && now - o.deliveredAt < DAY;
  }

  /** Records a proof on an order that takes one; a proof needs a photo or a signature. */
  add(code: string, input: ProofInput, by: Actor, at: number): DeliveryProof {
    const o = this.business.orders.get(code);
    if (!o) throw new DemoError(404, 'অর্ডার পাওয়া যায়নি', 'not_found');
    const { photo, photo2, signature } = input.pictures;
    if (!photo && !photo2 && !signature) throw new DemoError(422, 'ছবি অথবা সই — অন্তত একটা দিন', 'empty_proof');
    const proof: DeliveryProof = { id: this.nextId++, orderCode: code, at, by, ...input };
    this.proofs.push(proof);
    return proof;
  }
}

// ---------------------------------------------------------------------------------------------
// Seed pictures: a signature scrawl and a parcel photo, drawn once as small PNGs.

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  let c = 0xffffffff;
  for (const b of Buffer.concat([head.subarray(4), data])) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture from a function of each pixel, as a PNG. */
export function drawnPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): Uint8Array {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * row + 1 + x * 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', deflateSync(raw)),
      pngChunk('IEND', new Uint8Array()),
    ]),
  );
}

let seedPictures: { signature: ProofPicture; photo: ProofPicture } | null = null;

function pictures(): { signature: ProofPicture; photo: ProofPicture } {
  seedPictures ??= {
    signature: {
      mime: 'image/png',
      bytes: drawnPng(360, 170, (x, y) => {
        const wave = 85 + 40 * Math.sin(x / 22) * Math.cos(x / 57);
        return Math.abs(y - wave) < 2 && x > 30 && x < 330 ? [15, 25, 35] : [255, 255, 255];
      }),
    },
    photo: {
      mime: 'image/png',
      bytes: drawnPng(320, 240, (x, y) => {
        const box = x > 90 && x < 230 && y > 60 && y < 190;
        const tape = box && Math.abs(x - 160) < 8;
        if (tape) return [210, 190, 140];
        return box ? [176, 132, 84] : [228 - (y >> 3), 232 - (y >> 3), 236];
      }),
    },
  };
  return seedPictures;
}

/**
 * Proofs the business already holds: every third delivered order of the seed has one from the web
 * site (a signature, and a photo on every other one), recorded by its delivery man at delivery.
 */
export function seedProofs(b: DemoBusiness): void {
  const { signature, photo } = pictures();
  let n = 0;
  for (const o of b.orders.list()) {
    if (o.status !== 'delivered' || o.deliveredAt === null || o.pickup) continue;
    if (n++ % 3 !== 0) continue;
    const by: Actor = { username: 'rider', name: o.deliveryMan?.name || 'Jamal Uddin', role: 'delivery' };
    b.proofs.add(
      o.code,
      {
        pictures: n % 2 === 0 ? { photo, signature } : { signature },
        receiverName: n % 4 === 1 ? '' : 'Dokan manager',
        place: null,
        source: 'website',
      },
      by,
      o.deliveredAt,
    );
  }
}
