import { MESSAGES, type MessageId } from './messages';
import { lookupMessage } from './message_lookup';
import { fillIn, hasPlaceholders, placeholderNames, type PlaceholderNames } from './placeholders';

/** A string for each of the names. */
type ValuesFor<Names extends string[]> = { [Index in keyof Names]: string };

/** A text without placeholders is read as a property; one with placeholders takes their values. */
type Accessor<English extends string> =
  PlaceholderNames<English> extends [] ? string : (...values: ValuesFor<PlaceholderNames<English>>) => string;

/** One accessor per message, named by its id; a placeholder's value is given in the English text's order. */
export type MessageAccessors = { readonly [Id in keyof typeof MESSAGES]: Accessor<(typeof MESSAGES)[Id]['en']> };

/**
 * The accessors are made as the app starts, one per message, so a text's placeholder names are
 * read when it is first filled in, not then.
 */
function accessorOf(id: MessageId): PropertyDescriptor {
  if (!hasPlaceholders(MESSAGES[id].en)) return { get: () => lookupMessage(id) };
  let names: string[] | null = null;
  return {
    value: (...values: readonly string[]) => {
      names ??= placeholderNames(MESSAGES[id].en);
      const inOrder = names;
      return fillIn(lookupMessage(id), new Map(values.slice(0, inOrder.length).map((value, index) => [inOrder[index] ?? '', value])));
    },
  };
}

/**
 * A class with every message's accessor on its prototype. Each looks its text up when it is read, so
 * an object handed out before a change of language reads the new language.
 */
export function messageAccessorClass(): new () => MessageAccessors {
  class Accessors {}
  for (const id of Object.keys(MESSAGES) as MessageId[]) Object.defineProperty(Accessors.prototype, id, accessorOf(id));
  return Accessors as new () => MessageAccessors;
}
