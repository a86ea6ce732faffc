/** Planar float audio, samples nominally within -1..1. */
export interface Pcm {
  sampleRate: number;
  channels: Float32Array[];
}
