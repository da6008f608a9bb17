// The content type of an upload, read from its first bytes. The type the client claims is never used:
// anything we do not recognise is stored and served as application/octet-stream, which a browser
// downloads instead of rendering.

export const OCTET_STREAM = 'application/octet-stream';

function startsWith(bytes: Uint8Array, sig: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + sig.length) return false;
  for (let i = 0; i < sig.length; i++) if (bytes[offset + i] !== sig[i]) return false;
  return true;
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const SIGNATURES: readonly { type: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/png', test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/gif', test: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')) },
  { type: 'image/webp', test: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) },
  {
    type: 'image/avif',
    test: (b) =>
      startsWith(b, ascii('ftyp'), 4) && (startsWith(b, ascii('avif'), 8) || startsWith(b, ascii('avis'), 8)),
  },
  { type: 'application/pdf', test: (b) => startsWith(b, ascii('%PDF-')) },
];

export function sniffContentType(bytes: Uint8Array): string {
  for (const s of SIGNATURES) if (s.test(bytes)) return s.type;
  return OCTET_STREAM;
}

/** File-name extensions that name one of the sniffed types. */
export const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  pdf: 'application/pdf',
};

/**
 * Whether a content type is in a bucket's allow-list. Entries are exact types or `type/*`; an empty or
 * missing list allows every type, as on a hosted project.
 */
export function typeAllowed(type: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [major] = type.split('/');
  return allowed.some((a) => {
    const entry = a.trim().toLowerCase();
    return entry === type || entry === '*/*' || entry === `${major}/*`;
  });
}
