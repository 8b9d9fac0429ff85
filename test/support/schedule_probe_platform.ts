import Module from 'node:module';

/**
 * Loaded first by the schedule probe: outside jest nothing maps the app's platform modules to their
 * Node adapters, so requests for them are redirected here, and the navigation module (which needs
 * the router and React Native) is replaced by a recorder of pushes. The clock becomes one the probe
 * sets, as jest's fake clock is in the tests.
 */
const redirects: [RegExp, string][] = [
  [/\/platform\/(notifications|preferences|assets)$/, '/platform/$1.node'],
  [/^\.\.\/navigation$/, require.resolve('./schedule_probe_navigation')],
];

const loader = Module as unknown as {
  _resolveFilename(request: string, ...rest: unknown[]): string;
};
const resolve = loader._resolveFilename.bind(loader);
loader._resolveFilename = (request, ...rest) => {
  let target = request;
  for (const [pattern, replacement] of redirects) target = target.replace(pattern, replacement);
  return resolve(target, ...rest);
};

const RealDate = Date;
let clockMs = RealDate.now();

/** Sets the instant that `new Date()` and `Date.now()` give until the next call. */
export function setClock(ms: number): void {
  clockMs = ms;
}

class ProbeDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(clockMs);
    else super(...(args as [number]));
  }

  static override now(): number {
    return clockMs;
  }
}

globalThis.Date = ProbeDate as DateConstructor;
