// expo-secure-store over the secure store's own map (see memoryStore.ts).
import { answer, secure } from './memoryStore';

export function getItemAsync(key: string): Promise<string | null> {
  return answer(() => secure.get(key) ?? null);
}
export function setItemAsync(key: string, value: string): Promise<void> {
  return answer(() => void secure.set(key, value));
}
export function deleteItemAsync(key: string): Promise<void> {
  return answer(() => void secure.delete(key));
}
