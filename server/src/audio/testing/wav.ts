/**
 * A WAV file of the given channels: 16-bit integers (samples past full scale clipped, as a
 * converter would) or 32-bit floats kept exactly as they are, NaN included.
 */
export function wavFile(
  sampleRate: number,
  channels: Float32Array[],
  bits: 16 | 32 = 16,
): Uint8Array {
  const frames = channels[0].length;
  const bytes = bits / 8;
  const size = frames * channels.length * bytes;
  const view = new DataView(new ArrayBuffer(44 + size));
  const text = (at: number, s: string) =>
    [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + size, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, bits === 16 ? 1 : 3, true);
  view.setUint16(22, channels.length, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels.length * bytes, true);
  view.setUint16(32, channels.length * bytes, true);
  view.setUint16(34, bits, true);
  text(36, "data");
  view.setUint32(40, size, true);
  for (let f = 0; f < frames; f++) {
    channels.forEach((c, i) => {
      const at = 44 + bytes * (f * channels.length + i);
      if (bits === 32) view.setFloat32(at, c[f], true);
      else view.setInt16(at, Math.round(Math.max(-1, Math.min(1, c[f])) * 32767), true);
    });
  }
  return new Uint8Array(view.buffer);
}
