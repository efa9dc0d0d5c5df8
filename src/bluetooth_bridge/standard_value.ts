/**
 * The values a platform channel can carry: null, booleans, numbers, texts, byte arrays,
 * lists and maps with text keys. Anything else is refused at the channel boundary.
 */
export type StandardValue = null | boolean | number | string | Uint8Array | StandardValue[] | StandardMap;

export interface StandardMap {
  [key: string]: StandardValue;
}
