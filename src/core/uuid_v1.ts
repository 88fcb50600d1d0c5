import { v1 } from 'uuid';

export type RandomBytes = (length: number) => Uint8Array;

/** Draws a version-1 UUID for a clock reading in epoch microseconds. */
export type UuidV1Generator = (epochMicros: number) => string;

// The core realm has no DOM typings; Web Crypto is there in browsers, workers and Node alike.
const webCrypto = (globalThis as unknown as { crypto: { getRandomValues<T extends Uint8Array>(a: T): T } })
  .crypto;

const cryptoRandomBytes: RandomBytes = (length) => webCrypto.getRandomValues(new Uint8Array(length));

/** 100-ns ticks per millisecond: the finest step a version-1 time field has. */
const TICKS_PER_MS = 10_000;

/**
 * A generator with its own random node id (multicast bit set, so it never poses as a real MAC
 * address) and random clock sequence, both fixed for the generator's life. Times never repeat
 * or go back: a reading at or before the last one takes the next 100-ns tick instead.
 */
export function createUuidV1Generator(randomBytes: RandomBytes = cryptoRandomBytes): UuidV1Generator {
  const seed = randomBytes(8);
  const view = new DataView(seed.buffer, seed.byteOffset, 8);
  const node = seed.slice(0, 6);
  node[0] = view.getUint8(0) | 0x01;
  const clockseq = view.getUint16(6) & 0x3fff;
  // Unused by uuid when node and clockseq are given, but it would otherwise draw 16 bytes per id.
  const random = new Uint8Array(16);
  let lastMs = -Infinity;
  let lastTick = 0;
  return (epochMicros) => {
    const micros = Math.floor(epochMicros);
    let ms = Math.floor(micros / 1000);
    let tick = (micros - ms * 1000) * 10;
    if (ms < lastMs || (ms === lastMs && tick <= lastTick)) {
      ms = lastMs;
      tick = lastTick + 1;
      if (tick >= TICKS_PER_MS) {
        ms += 1;
        tick = 0;
      }
    }
    lastMs = ms;
    lastTick = tick;
    return v1({ node, clockseq, msecs: ms, nsecs: tick, random });
  };
}

/** The process-wide generator: one node id and clock sequence for the whole app. */
export const uuidV1: UuidV1Generator = createUuidV1Generator();
