/** Music is needed for a few minutes at most; nothing longer is ever held in memory. */
export const MAX_DECODE_SECONDS = 20 * 60;
/** Music files longer than this are refused: a voiceover would use a sliver of them. */
export const MAX_MUSIC_FILE_SECONDS = 60 * 60;
/** 7.1 surround; more channels than that is no music file people have. */
export const MAX_CHANNELS = 8;
