// Ids made on the device: cart lines and the order id that travels with a sale from its first try to the
// backend's `orders.id` (a uuid column), so every id is a random version-4 UUID.

type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

function platformRandom(): RandomSource | null {
  try {
    const c = (globalThis as { crypto?: Crypto }).crypto;
    // getRandomValues works on plain http too (a tablet on the shop's LAN), unlike randomUUID.
    if (c?.getRandomValues) return (bytes) => c.getRandomValues(bytes);
  } catch {
    // none: fall back below
  }
  return null;
}

function weakRandom(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new random UUID: 36 lower-case hex characters in groups of 8, 4, 4, 4 and 12. */
export function newId(random: RandomSource | null = platformRandom()): string {
  const bytes = (random ?? weakRandom)(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
