/*
 * Render faults for the journeys, put in by a script the test runs in the page before the
 * app's bundle: the web build itself has no such switch. The bundle's module system (Metro's
 * `__d`) is watched as it defines the modules; a component exported under one of the names
 * given is replaced by one that throws while its name is in `window.renderFaults`, and draws
 * the real one otherwise. The thrown message quotes the session token held in the page, as a
 * fault in reading a stored text might: the journeys check that no log shows it.
 */

type Factory = (...args: unknown[]) => unknown;
type Define = (factory: Factory, id: unknown, ...rest: unknown[]) => unknown;
type Component = ((props: unknown, ref: unknown) => unknown) & { faulty?: true };

/** Runs in the page: `names` are the components that can be made to fail. */
export function installRenderFaults(names: readonly string[]): void {
  const faults = new Set(names);
  (window as { renderFaults?: Set<string> }).renderFaults = faults;
  const token = () => localStorage.getItem('token') ?? localStorage.getItem('pt_token');
  const failing = (name: string, real: Component): Component => {
    const component: Component = function (props, ref) {
      if (faults.has(name)) throw new TypeError(`${name} cannot read "${token()}"`);
      return real(props, ref);
    };
    component.faulty = true;
    return component;
  };
  let define: Define | undefined;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(real: Define) {
      define = (factory, id, ...rest) =>
        real(
          function (this: unknown, ...args: unknown[]) {
            const out = factory.apply(this, args);
            // Metro's factory arguments: global, require, importDefault, importAll, module, …
            const exports = (args[4] as { exports?: Record<string, unknown> }).exports;
            for (const name of names) {
              const made = exports?.[name] as Component | undefined;
              if (typeof made === 'function' && !made.faulty) exports![name] = failing(name, made);
            }
            return out;
          },
          id,
          ...rest,
        );
    },
  });
}

/** Makes the named component fail again (`on`) or draw again. */
export function setRenderFault({ name, on }: { name: string; on: boolean }): void {
  const faults = (window as { renderFaults?: Set<string> }).renderFaults!;
  if (on) faults.add(name);
  else faults.delete(name);
}
