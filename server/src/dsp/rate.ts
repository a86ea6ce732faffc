/** The rate everything is made, mixed and delivered at. */
export const SAMPLE_RATE = 44100;
