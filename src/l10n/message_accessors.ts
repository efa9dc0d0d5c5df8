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

/** A text with placeholders is read as a function of their values, made once per message. */
type FillIn = (...values: readonly string[]) => string;

function fillInOf(id: MessageId): FillIn {
  const names = placeholderNames(MESSAGES[id].en);
  return (...values) =>
    fillIn(lookupMessage(id), new Map(values.slice(0, names.length).map((value, index) => [names[index] ?? '', value])));
}

function isMessageId(key: string | symbol): key is MessageId {
  return typeof key === 'string' && Object.hasOwn(MESSAGES, key);
}

/**
 * A class whose instances read every message by its id. Each read looks its text up, so an object
 * handed out before a change of language reads the new language. The ids are answered by one
 * lookup in the prototype chain rather than by an accessor each: the app makes this class as it
 * starts, and defining an accessor per message cost that start some 0.4 ms.
 */
export function messageAccessorClass(): new () => MessageAccessors {
  // Per message, once it is first read: its fill-in function, or null for a text without placeholders.
  const fillIns = new Map<MessageId, FillIn | null>();
  const read = (id: MessageId): string | FillIn => {
    let fill = fillIns.get(id);
    if (fill === undefined) {
      fill = hasPlaceholders(MESSAGES[id].en) ? fillInOf(id) : null;
      fillIns.set(id, fill);
    }
    return fill ?? lookupMessage(id);
  };
  const lookup = new Proxy(
    {},
    {
      get: (target, key, receiver): unknown => (isMessageId(key) ? read(key) : Reflect.get(target, key, receiver)),
      has: (target, key) => isMessageId(key) || Reflect.has(target, key),
    },
  );
  class Accessors {}
  Object.setPrototypeOf(Accessors.prototype, lookup);
  return Accessors as new () => MessageAccessors;
}
