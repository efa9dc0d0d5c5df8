/**
 * Lets a page class keep its class-wide field names for fields of the shared lamp state: each name
 * on `pageClass` reads and writes that field of `state`. The class declares the names and their
 * types (`static declare`); this supplies them.
 */
export function shareClassFields<State extends object>(pageClass: object, state: State, names: readonly (keyof State & string)[]): void {
  for (const name of names) {
    Object.defineProperty(pageClass, name, {
      configurable: true,
      enumerable: true,
      get: () => state[name],
      set: (value: State[typeof name]) => {
        state[name] = value;
      },
    });
  }
}
