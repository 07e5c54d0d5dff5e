/**
 * In-memory stand-ins for the secure store and the preferences store, for
 * tests that run without native modules. Both share one map, as the app's
 * keys never collide.
 */
export const memory = new Map<string, string>();

export async function getItemAsync(key: string) {
  return memory.get(key) ?? null;
}
export async function setItemAsync(key: string, value: string) {
  memory.set(key, value);
}
export async function deleteItemAsync(key: string) {
  memory.delete(key);
}

const AsyncStorage = {
  getItem: getItemAsync,
  setItem: setItemAsync,
  removeItem: deleteItemAsync,
};
export default AsyncStorage;
