import { ensureWebBuild } from '../scripts/web_build';

/** One web export for the whole run; it asks the server it is loaded from for its content. */
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild('');
}
