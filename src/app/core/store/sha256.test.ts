// @vitest-environment node
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { sha256Hex } from './sha256';

it('gives the digest of every length around the block and padding edges', () => {
  // Padding needs nine bytes: 55 + 9 fills one 64-byte block, while 56 spills into a second; 119
  // and 120 repeat this.
  for (const n of [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000]) {
    const bytes = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 255);
    expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  }
});
