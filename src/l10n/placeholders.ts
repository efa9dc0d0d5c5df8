/**
 * The names of a text's `{name}` placeholders, in the order the text first names them. The same
 * reading as `placeholderNames`: a placeholder runs from a "{" to the next "}".
 */
export type PlaceholderNames<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? [Name, ...PlaceholderNames<Rest>]
  : [];

const PLACEHOLDER = /\{([^}]*)\}/g;
const ANY_PLACEHOLDER = /\{[^}]*\}/;

/** Whether the text has a placeholder at all, without collecting the names (most texts have no "{"). */
export function hasPlaceholders(text: string): boolean {
  return text.includes('{') && ANY_PLACEHOLDER.test(text);
}

export function placeholderNames(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map(([, name]) => name ?? '');
}

/**
 * `text` with each `{name}` replaced by its value, in one pass: a value is shown as it is, even
 * when it holds a "{name}" or a "$&" of its own (a lamp's name is whatever the lamp advertises).
 * A placeholder without a value is left standing.
 */
export function fillIn(text: string, values: ReadonlyMap<string, string>): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => values.get(name) ?? placeholder);
}
