type RandomSource = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
};

function platformCrypto(): RandomSource | undefined {
  try {
    return globalThis.crypto as RandomSource | undefined;
  } catch {
    return undefined;
  }
}

/** A random version-4 UUID: 36 characters of lowercase hexadecimal in groups of 8, 4, 4, 4 and 12. */
export function makeUuidV4(
  source: RandomSource | undefined = platformCrypto(),
  random: () => number = Math.random,
): string {
  if (typeof source?.randomUUID === 'function') {
    try {
      return source.randomUUID();
    } catch {
      // not offered here (an insecure page): made from random bytes below
    }
  }
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
