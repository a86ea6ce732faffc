/** Raised for input the engine cannot use (an undecodable file, an empty script, ...). */
export class AudioInputError extends Error {
  override name = "AudioInputError";
}
