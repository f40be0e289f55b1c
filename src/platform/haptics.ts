/** Haptic feedback of the device. */
export interface Haptics {
  /** A short click, as for a button press; never rejects, a device without a motor stays silent. */
  click(): Promise<void>;
  /** An impact of the given strength, as for a reveal; never rejects. */
  impact(strength: ImpactStrength): Promise<void>;
  /** The light tick of a choice moving by one, as a reel card passing the pointer; never rejects. */
  selection(): Promise<void>;
}

export type ImpactStrength = 'light' | 'medium' | 'heavy';
