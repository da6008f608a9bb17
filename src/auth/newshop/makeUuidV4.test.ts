/*
 * Checks that makeUuidV4 prefers the platform's randomUUID and otherwise builds a valid version 4
 * id from random bytes or a plain random function.
 */
import { describe, expect, it } from 'vitest';
import { makeUuidV4 } from './makeUuidV4';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('makeUuidV4', () => {
  it('returns the platform UUID where there is one', () => {
    expect(makeUuidV4({ randomUUID: () => 'from-the-platform' })).toBe('from-the-platform');
  });

  it('sets the version and variant bits on random bytes', () => {
    // Constant bytes expose the fixed bits: zeros give 4000 and 8000 in the third and fourth
    // groups, and 255s give 4fff and bfff.
    const zeros = makeUuidV4({ getRandomValues: (a) => a });
    expect(zeros).toBe('00000000-0000-4000-8000-000000000000');
    const ones = makeUuidV4({
      getRandomValues: (a) => (a ? ((a as unknown as Uint8Array).fill(255) as unknown as typeof a) : a),
    });
    expect(ones).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(makeUuidV4(undefined, () => 0.5)).toMatch(V4);
    expect(makeUuidV4()).toMatch(V4);
  });
});
