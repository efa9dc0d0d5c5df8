/** Bytes as upper-case hex pairs joined by single spaces, the form frame logs show: "FE D2 02 B4 4B". */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/**
 * Reads hex pairs, in either case, run together or apart: "FE D2 02", "fed202", and the "FE:D2:02",
 * "FE-D2-02" or "FE,D2,02" that Bluetooth tools print. A separator may stand only between pairs:
 * anything else, an odd digit count included, throws a SyntaxError rather than guess at a byte.
 */
export function fromHex(text: string): Uint8Array {
  const trimmed = text.trim();
  const groups = trimmed === '' ? [] : trimmed.split(/[\s:,-]+/);
  if (!groups.every((group) => /^(?:[0-9a-fA-F]{2})+$/.test(group))) {
    throw new SyntaxError(`not a sequence of hex byte pairs: "${text}"`);
  }
  const digits = groups.join('');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = Number.parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  }
  return bytes;
}
