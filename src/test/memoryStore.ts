/**
 * In-memory stand-ins for the phone's two stores, for tests that run without native modules:
 * the secure store (expo-secure-store, where secrets go) and the preferences store
 * (AsyncStorage). Each has its own map, as on a phone: a key written to one is not found in
 * the other. `secureStoreFake.ts` and `asyncStorageFake.ts` are the two modules over them.
 */
export const secure = new Map<string, string>();
export const plain = new Map<string, string>();

let later = false;

/**
 * Makes both stores answer a tick later (after a timer), as the native stores answer from
 * another thread, instead of within the same turn. Reset by `clearStores`.
 */
export function answerLater(on = true): void {
  later = on;
}

/** Runs one store operation when the store answers. */
export async function answer<T>(work: () => T): Promise<T> {
  if (later) await new Promise((resolve) => setTimeout(resolve, 0));
  return work();
}

/** Empties both stores; they answer at once again. */
export function clearStores(): void {
  secure.clear();
  plain.clear();
  later = false;
}

/** The keys each store holds, sorted. */
export function storedKeys(): { secure: string[]; plain: string[] } {
  return { secure: [...secure.keys()].sort(), plain: [...plain.keys()].sort() };
}
