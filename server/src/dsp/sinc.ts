/** Zeroth-order modified Bessel function of the first kind, by its power series. */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  const q = (x * x) / 4;
  for (let k = 1; k < 50 && term > sum * 1e-12; k++) {
    term *= q / (k * k);
    sum += term;
  }
  return sum;
}

/**
 * A Kaiser-windowed sinc lowpass evaluated at `t` input samples from its centre.
 * `cutoff` is relative to the input rate (0.5 = Nyquist); `halfWidth` in input samples.
 */
export function windowedSinc(t: number, cutoff: number, halfWidth: number, beta = 8.6): number {
  if (Math.abs(t) >= halfWidth) return 0;
  const x = 2 * cutoff * t;
  const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
  const r = t / halfWidth;
  return 2 * cutoff * sinc * (besselI0(beta * Math.sqrt(1 - r * r)) / besselI0(beta));
}

/**
 * A polyphase bank: row p holds the taps that interpolate at fraction p/phases between
 * input samples, applied to x[i - halfWidth + 1 .. i + halfWidth]. Rows are normalised to
 * unity gain at DC.
 */
export function polyphaseBank(phases: number, cutoff: number, halfWidth: number): Float64Array[] {
  const bank: Float64Array[] = [];
  for (let p = 0; p <= phases; p++) {
    const row = new Float64Array(2 * halfWidth);
    let sum = 0;
    for (let j = 0; j < row.length; j++) {
      row[j] = windowedSinc(p / phases + halfWidth - 1 - j, cutoff, halfWidth);
      sum += row[j];
    }
    for (let j = 0; j < row.length; j++) row[j] /= sum;
    bank.push(row);
  }
  return bank;
}
