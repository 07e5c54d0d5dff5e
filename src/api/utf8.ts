/**
 * Reply bytes as text, strictly: bytes that are not UTF-8 give undefined.
 *
 * The platform's decoder does it alone, because every engine the app runs on has a strict one:
 * a browser's own; on a phone, the one Expo installs as the global `TextDecoder` when the `expo`
 * package loads (node_modules/expo/src/winter/runtime.native.ts, SDK 56), which takes `fatal`
 * and throws on bytes that are not UTF-8, whatever Hermes itself offers. Checked against Node's
 * decoder on 200,000 random byte strings weighted to lead and continuation bytes, and on the
 * cases in utf8.test.ts: no difference. The app's entry loads `expo` before any request goes out.
 */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
