/*
 * A phone scales every text whose `allowFontScaling` is not false by the system font size
 * (its size, line height and letter spacing, at most by its `maxFontSizeMultiplier`) and
 * reports the factor as `fontScale`. A browser has no such setting: react-native-web always
 * reports 1 and scales nothing. The large-text journeys give a page the phone's behaviour at
 * a scale by `textScaleScript`, run in the page before the app's bundle: the web build itself
 * carries none of this.
 */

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
type ForwardRef = {
  $$typeof?: symbol;
  displayName?: string;
  render: (p: Props, r: unknown) => unknown;
};
type Exports = { default?: unknown; useContext?: (context: unknown) => unknown } | undefined;
type Window = { fontScale: number };
type Handler = (dims: { window: Window; screen: Window }) => void;
type Dimensions = {
  get(dim: string): Window;
  set?: unknown;
  addEventListener(type: string, handler: Handler): unknown;
  removeEventListener?: (type: string, handler: Handler) => void;
};

/**
 * Runs in the page, before the bundle (it uses `multiplier` and `scaledSizes` from the same
 * script). The bundle's module system (Metro's `__d`) is watched as it defines the modules:
 * once react-native-web's Text and TextInput are made, their render draws the sizes at
 * `scale`; once its Dimensions is made, it reports `scale` as the window's and the screen's
 * font scale. A nested text (one inside another, read from the toolkit's own marker beside
 * Text) inherits its size and gets no 14 of its own.
 */
function install(scale: number) {
  const forwardRef = Symbol.for('react.forward_ref');
  const contextType = Symbol.for('react.context');
  const made = new Map<unknown, Exports>();
  let react: Exports;

  const flatten = (style: unknown): Sizes =>
    Object.assign(
      {},
      ...[style].flat(Infinity).filter((s) => s !== null && typeof s === 'object'),
    ) as Sizes;

  const scaleSizes = (component: ForwardRef, ancestor: unknown) => {
    const render = component.render;
    const useContext = react?.useContext;
    if (ancestor !== undefined && !useContext) throw new Error('text scale: React not found');
    component.render = function ScaledText(props, ref) {
      const nested = ancestor !== undefined && useContext!(ancestor) === true;
      if (props.allowFontScaling === false) return render(props, ref);
      const k = multiplier(scale, props.maxFontSizeMultiplier);
      const sizes = scaledSizes(flatten(props.style), k, nested);
      return render({ ...props, style: [props.style, sizes] }, ref);
    };
  };

  const reportScale = (dims: Dimensions) => {
    const get = dims.get.bind(dims);
    dims.get = (dim) => ({ ...get(dim), fontScale: scale });
    const wrapped = new WeakMap<Handler, Handler>();
    const add = dims.addEventListener.bind(dims);
    dims.addEventListener = (type, handler) => {
      const scaled: Handler = ({ window, screen }) =>
        handler({
          window: { ...window, fontScale: scale },
          screen: { ...screen, fontScale: scale },
        });
      wrapped.set(handler, scaled);
      return add(type, scaled);
    };
    const remove = dims.removeEventListener?.bind(dims);
    if (remove) dims.removeEventListener = (t, h) => remove(t, wrapped.get(h) ?? h);
  };

  const isDimensions = (value: unknown): value is Dimensions => {
    const d = value as Partial<Dimensions> | null;
    if (typeof d?.get !== 'function' || typeof d.addEventListener !== 'function') return false;
    if (typeof d.set !== 'function') return false;
    try {
      return typeof d.get('window')?.fontScale === 'number';
    } catch {
      return false;
    }
  };

  const look = (exports: Exports, deps: unknown) => {
    if (!react && typeof exports?.useContext === 'function') react = exports;
    const main = exports?.default as ForwardRef | undefined;
    if (main?.$$typeof === forwardRef && main.displayName === 'Text') {
      const ancestor = (Array.isArray(deps) ? deps : [])
        .map((id) => (made.get(id)?.default ?? null) as { $$typeof?: symbol } | null)
        .find((d) => d?.$$typeof === contextType);
      if (!ancestor) throw new Error('text scale: no text ancestor marker beside Text');
      scaleSizes(main, ancestor);
    } else if (main?.$$typeof === forwardRef && main.displayName === 'TextInput') {
      scaleSizes(main, undefined);
    } else if (isDimensions(main)) {
      reportScale(main);
    }
  };

  type Factory = (...args: unknown[]) => unknown;
  type Define = (factory: Factory, id: unknown, ...rest: unknown[]) => unknown;
  let define: Define | undefined;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real: Define) {
      define = (factory, id, ...rest) =>
        real(
          function (this: unknown, ...args: unknown[]) {
            const out = factory.apply(this, args);
            // Metro's factory arguments: global, require, importDefault, importAll, module,
            // exports, dependency map.
            const exports = (args[4] as { exports: Exports }).exports;
            made.set(id, exports);
            look(exports, args[6]);
            return out;
          },
          id,
          ...rest,
        );
    },
  });
}

/** The script that gives a page the phone's text drawing at `scale` (nothing at 1). */
export function textScaleScript(scale: number): string {
  if (scale === 1) return '';
  return `(() => {\n${multiplier}\n${scaledSizes}\n(${install})(${JSON.stringify(scale)});\n})();`;
}
