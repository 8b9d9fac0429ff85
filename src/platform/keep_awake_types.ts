/** Keeps the device's screen from dimming and locking while engaged. */
export interface KeepAwakeAdapter {
  engage(): Promise<void>;
  release(): Promise<void>;
}
