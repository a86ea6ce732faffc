// Jest cannot play sound: every test gets the scripted player of src/testing/fakeExpoAudio.
import { fakeExpoAudio } from "../src/testing/fakeExpoAudio";

export const createAudioPlayer = (source: string) => fakeExpoAudio.createAudioPlayer(source);
export const setAudioModeAsync = (mode: object) => fakeExpoAudio.setAudioModeAsync(mode);
