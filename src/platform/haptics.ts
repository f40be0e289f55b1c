/** Haptic feedback of the device. */
export interface Haptics {
  /** A short click, as for a button press; never rejects, a device without a motor stays silent. */
  click(): Promise<void>;
}
