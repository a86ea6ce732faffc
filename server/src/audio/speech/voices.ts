/** The voices built into the Flite module. */
export const FLITE_VOICES = ["slt", "rms", "awb", "kal", "kal16"] as const;
