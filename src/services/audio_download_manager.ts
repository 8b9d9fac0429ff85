import { fileSystem } from '../platform/file_system';
import { httpGet } from '../platform/http';
import { AudioDownloads } from './audio_downloads';

export { audioDownloadLimits, DownloadFailedException } from './audio_downloads';

/** The app's one download manager, over the platform's file system and web client. */
export class AudioDownloadManager extends AudioDownloads {
  private static _instance: AudioDownloadManager | undefined;

  private constructor() {
    super({ fileSystem, httpGet });
  }

  static get instance(): AudioDownloadManager {
    AudioDownloadManager._instance ??= new AudioDownloadManager();
    return AudioDownloadManager._instance;
  }
}
