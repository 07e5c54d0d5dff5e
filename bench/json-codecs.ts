// The codecs that bench/json.bench.ts compares and its measure: bundled as they are into the
// Chromium page, so that the page and Node time the same code in the same way.
import { parse, stringify } from 'lossless-json';
import { decodeJson, encodeJson } from '../src/api/json';

/** A key written twice keeps its last value, as the app's decoder does. */
const lastValue = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

export const ways = {
  decodeApp: (text: string): unknown => decodeJson(text),
  decodeLossless: (text: string): unknown => parse(text, undefined, lastValue),
  decodeNative: (text: string): unknown => JSON.parse(text),
  encodeApp: (value: unknown): unknown => encodeJson(value),
  encodeLossless: (value: unknown): unknown => stringify(value),
};

export type Way = keyof typeof ways;
export type Times = Record<Way, number[]>;

/**
 * Every way on the reply text (the encoders on its decoded value), one after the other in
 * each round, `runs` rounds after `warmUp` uncounted ones; each way's times in ms.
 */
export function measure(text: string, runs: number, warmUp: number): Times {
  const input: Record<Way, unknown> = {
    decodeApp: text,
    decodeLossless: text,
    decodeNative: text,
    encodeApp: decodeJson(text),
    encodeLossless: parse(text, undefined, lastValue),
  };
  const names = Object.keys(ways) as Way[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Times;
  for (let round = 0; round < warmUp + runs; round++) {
    for (const name of names) {
      const run = ways[name] as (x: unknown) => unknown;
      const started = performance.now();
      run(input[name]);
      const ms = performance.now() - started;
      if (round >= warmUp) times[name].push(ms);
    }
  }
  return times;
}
