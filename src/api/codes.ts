/** A code worth sending: at least 6 characters (whole characters, not UTF-16 units) once trimmed. */
export function longEnough(code: string): boolean {
  return Array.from(code.trim()).length >= 6;
}

/**
 * A new owner device id: the time in microseconds since the epoch, "-", and a
 * non-negative hash of the name as typed.
 */
export function makeDeviceId(name: string, nowMs: number = Date.now()): string {
  const micros = BigInt(Math.trunc(nowMs)) * 1000n + BigInt(Math.floor(Math.random() * 1000));
  return `${micros}-${nameHash(name)}`;
}

/** A stable 31-bit hash of a text (by UTF-16 code units). */
export function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}
