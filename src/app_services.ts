import { fileSystem } from './platform/file_system';
import { httpGetStreamed } from './platform/http';
import { AudioDownloadManager } from './services/audio_download_manager';

/**
 * Builds the app's services over the device's platform modules, in the order they depend on one
 * another, and makes each the one that screens reach through its `instance`. Start-up calls it
 * before anything else; it touches no device facility itself.
 */
export function buildAppServices(): void {
  // A service's `use` installs it; it is no React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  AudioDownloadManager.use(new AudioDownloadManager({ fileSystem, httpGetStreamed }));
}
