/** Device facts. */
export interface DevicePort {
  /** The Android API level; undefined when the platform gives none. */
  apiLevel(): number | undefined;
}
