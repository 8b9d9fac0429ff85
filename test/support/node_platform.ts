import Module from 'node:module';

/**
 * Imported first by code that runs the app's modules in plain Node (child processes of tests,
 * benchmarks): outside jest nothing maps the platform modules to their Node adapters, so requests
 * for them are redirected here, as jest's module map does.
 */
const redirects: [RegExp, string][] = [
  [
    /\/platform\/(http|file_system|preferences|assets|url_launcher|audio|background_audio|notifications|keep_awake|device_languages|page_language|plural_rules|catalogues)$/,
    '/platform/$1.node',
  ],
];

/** Sends every later request that matches `pattern` to `replacement` instead. */
export function redirectRequests(pattern: RegExp, replacement: string): void {
  redirects.push([pattern, replacement]);
}

// Node's resolver is the one place every require passes through; it has no public hook for
// CommonJS requests.
const loader = Module as unknown as {
  _resolveFilename(request: string, ...rest: unknown[]): string;
};
const resolve = loader._resolveFilename.bind(loader);
loader._resolveFilename = (request, ...rest) => {
  let target = request;
  for (const [pattern, replacement] of redirects) target = target.replace(pattern, replacement);
  return resolve(target, ...rest);
};
