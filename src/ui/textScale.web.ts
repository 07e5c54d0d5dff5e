import { useContext, type Context } from 'react';
import { Dimensions, StyleSheet, Text, TextInput } from 'react-native';

/*
 * A phone scales every text whose `allowFontScaling` is not false by the system font size
 * (its size, line height and letter spacing, at most by its `maxFontSizeMultiplier`) and
 * reports the factor as `fontScale`. A browser has no such setting and react-native-web
 * always reports 1 and scales nothing. A page may set `globalThis.__textScale` before the app
 * loads (the large-text browser journeys do) to get the phone's behaviour at that scale.
 * Without it nothing changes. This module must load before the first screen is drawn.
 */

// The toolkit's own marker for a text nested inside another text (which inherits its size).
const TextAncestor: Context<boolean> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/exports/Text/TextAncestorContext').default;

/** A text's multiplier: the font scale, capped by the text's own maximum when that is at least 1. */
export function multiplier(scale: number, max: unknown): number {
  return typeof max === 'number' && max >= 1 ? Math.min(scale, max) : scale;
}

type Sizes = { fontSize?: unknown; lineHeight?: unknown; letterSpacing?: unknown };

/** The sizes of a text's style at multiplier `k`; an outermost text that sets no size has 14. */
export function scaledSizes(style: Sizes, k: number, nested: boolean): Sizes {
  const out: Sizes = {};
  if (typeof style.fontSize === 'number') out.fontSize = style.fontSize * k;
  else if (!nested) out.fontSize = 14 * k;
  if (typeof style.lineHeight === 'number') out.lineHeight = style.lineHeight * k;
  if (typeof style.letterSpacing === 'number') out.letterSpacing = style.letterSpacing * k;
  return out;
}

type Props = { style?: unknown; allowFontScaling?: boolean; maxFontSizeMultiplier?: number };
type ForwardRef = { render: (props: Props, ref: unknown) => unknown };

/** Makes a text component of react-native-web draw its sizes at `scale`. */
function scaleSizes(component: unknown, scale: number, input: boolean) {
  const target = component as ForwardRef;
  const render = target.render;
  target.render = function ScaledText(props, ref) {
    const nested = useContext(TextAncestor) === true && !input;
    if (props.allowFontScaling === false) return render(props, ref);
    const k = multiplier(scale, props.maxFontSizeMultiplier);
    const flat = (StyleSheet.flatten(props.style as never) ?? {}) as Sizes;
    return render({ ...props, style: [props.style, scaledSizes(flat, k, nested)] }, ref);
  };
}

/** Reports `scale` as the window's and the screen's font scale, as a phone does. */
function reportScale(scale: number) {
  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dim) => ({ ...get(dim), fontScale: scale });
  type Handler = Parameters<typeof Dimensions.addEventListener>[1];
  const wrapped = new WeakMap<Handler, Handler>();
  const add = Dimensions.addEventListener.bind(Dimensions);
  Dimensions.addEventListener = (type, handler) => {
    const scaled: Handler = ({ window, screen }) =>
      handler({ window: { ...window, fontScale: scale }, screen: { ...screen, fontScale: scale } });
    wrapped.set(handler, scaled);
    return add(type, scaled);
  };
  const dims = Dimensions as unknown as { removeEventListener?: (t: string, h: Handler) => void };
  const remove = dims.removeEventListener?.bind(Dimensions);
  if (remove) dims.removeEventListener = (t, h) => remove(t, wrapped.get(h) ?? h);
}

const asked = (globalThis as { __textScale?: unknown }).__textScale;
if (typeof asked === 'number' && Number.isFinite(asked) && asked > 0 && asked !== 1) {
  reportScale(asked);
  scaleSizes(Text, asked, false);
  scaleSizes(TextInput, asked, true);
}
