import {
  type ContentServerControl,
  type RunningContentServer,
  startContentServer,
} from '../../server/content_server';

/**
 * The bundled content server for one test file, on a free port of 127.0.0.1, started before its
 * tests and stopped after them; its fault switches are reset before each test.
 */
export function withContentServer(): { readonly url: string; readonly control: ContentServerControl } {
  let server: RunningContentServer | undefined;
  const running = () => {
    if (!server) throw new Error('the content server is not running');
    return server;
  };
  beforeAll(async () => {
    server = await startContentServer({ port: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.control.reset());
  return {
    get url() {
      return running().url;
    },
    get control() {
      return running().control;
    },
  };
}
