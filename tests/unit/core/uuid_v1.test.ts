/*
 * Takes generated ids apart again to check the time, clock sequence and node inside them. A
 * generator with fixed seed bytes gives exact expected values, a randomly seeded one shows the
 * ordering rules, and the shared function shows that separate calls use the same identity.
 */
import { describe, expect, it } from 'vitest';
import { createUuidV1Generator, uuidV1 } from '../../../src/core/uuid_v1';

const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const GREGORIAN_TO_UNIX_TICKS = 122_192_928_000_000_000n;

function fields(id: string) {
  const [low, mid, hiAndVersion, clockSeq, node] = id.split('-');
  // The mask drops the version digit, leaving 12 high bits above 16 middle and 32 low bits.
  const ticks =
    ((BigInt(`0x${hiAndVersion}`) & 0xfffn) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  // Ticks are 100 ns long and count from 1582, so the offset is removed; 0x3fff strips the two
  // variant bits.
  return { ticks: ticks - GREGORIAN_TO_UNIX_TICKS, clockSeq: parseInt(clockSeq, 16) & 0x3fff, node };
}

describe('version-1 ids', () => {
  it('carry the clock reading, the fixed node with its multicast bit and the clock sequence', () => {
    const seed = Uint8Array.of(0x02, 0x11, 0x22, 0x33, 0x44, 0x55, 0xff, 0xab);
    const next = createUuidV1Generator(() => seed);
    const micros = Date.parse('2024-03-05T08:37:09.123Z') * 1000 + 456;
    const id = next(micros);
    expect(id).toMatch(UUID_V1);
    // The first six seed bytes form the node, with 02 becoming 03 through the multicast bit; ff ab
    // masked to 14 bits gives 3fab.
    expect(fields(id)).toEqual({ ticks: BigInt(micros) * 10n, clockSeq: 0x3fab, node: '031122334455' });
  });

  it('never repeat or go back in time, with the same node and clock sequence', () => {
    const next = createUuidV1Generator();
    const base = Date.parse('2024-03-05T08:37:09.999Z') * 1000 + 999;
    // The third reading jumps back five seconds, yet its tick must still exceed the second one.
    const readings = [base, base, base - 5_000_000, base + 1, base + 1];
    const ids = readings.map(next);
    const parsed = ids.map(fields);
    for (const id of ids) expect(id).toMatch(UUID_V1);
    for (let i = 1; i < parsed.length; i++) expect(parsed[i].ticks).toBeGreaterThan(parsed[i - 1].ticks);
    // The same reading twice takes the next 100-ns tick, across the millisecond boundary too.
    expect(parsed[1].ticks - parsed[0].ticks).toBe(1n);
    expect(new Set(parsed.map((f) => `${f.node}/${f.clockSeq}`)).size).toBe(1);
    expect(parseInt(parsed[0].node.slice(0, 2), 16) & 1).toBe(1);
  });

  it('share one node and clock sequence across the process', () => {
    const now = Date.now() * 1000;
    const [a, b] = [uuidV1(now), uuidV1(now)].map(fields);
    expect(a.node).toBe(b.node);
    expect(a.clockSeq).toBe(b.clockSeq);
    expect(b.ticks).toBeGreaterThan(a.ticks);
  });
});
