/**
 * The browser plays in the background by itself and has no audio mode to set (the audio library's
 * own web build does nothing here), so the web export carries none of that library.
 */
export async function initBackgroundAudio(): Promise<void> {}
