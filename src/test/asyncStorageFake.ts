// AsyncStorage over the preferences store's own map (see memoryStore.ts).
import { answer, plain } from './memoryStore';

const AsyncStorage = {
  getItem: (key: string): Promise<string | null> => answer(() => plain.get(key) ?? null),
  setItem: (key: string, value: string): Promise<void> => answer(() => void plain.set(key, value)),
  removeItem: (key: string): Promise<void> => answer(() => void plain.delete(key)),
};
export default AsyncStorage;
