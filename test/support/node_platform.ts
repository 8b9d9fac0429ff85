import Module from 'node:module';

import { directPlatformRequest } from './platform_modules';

/**
 * Imported first by code that runs the app's modules in plain Node (child processes of tests,
 * benchmarks): outside jest nothing maps the platform modules to their Node adapters, so requests
 * for them are redirected here, as jest's module map does.
 */

// Node's resolver is the one place every require passes through; it has no public hook for
// CommonJS requests.
const loader = Module as unknown as {
  _resolveFilename(request: string, ...rest: unknown[]): string;
};
const resolve = loader._resolveFilename.bind(loader);
loader._resolveFilename = (request, ...rest) =>
  resolve(request.replace(directPlatformRequest, '$1/platform/$2.node'), ...rest);
