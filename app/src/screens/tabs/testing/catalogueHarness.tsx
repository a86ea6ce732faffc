import { Stack, useLocalSearchParams } from "expo-router";
import { act, renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";
import { AudioProvider } from "@/state/AudioProvider";
import { fakeExpoAudio, type FakeAudioPlayer } from "@/testing/fakeExpoAudio";
import { setUpTestBackend } from "@/testing/testBackend";
import { HomeScreen } from "../HomeScreen";
import { VibesScreen } from "../VibesScreen";
import { VoicesScreen } from "../VoicesScreen";

function RootWithPlayer() {
  return (
    <AudioProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AudioProvider>
  );
}

function WizardProbe() {
  const { category } = useLocalSearchParams<{ category?: string }>();
  return <Text>{`Wizard for ${category ?? "nothing"}`}</Text>;
}

const routes = {
  _layout: RootWithPlayer,
  "tabs/index": HomeScreen,
  "tabs/voices": VoicesScreen,
  "tabs/vibes": VibesScreen,
  "tabs/new-project": WizardProbe,
  "tabs/profile": () => <Text>Profile page</Text>,
  "tabs/projects": () => <Text>Library page</Text>,
};

/** The catalogue screens under the real shared player (with the fake sound) and a real backend. */
export function setUpCatalogue() {
  const backend = setUpTestBackend(() => fakeExpoAudio.reset());
  const open = (initialUrl: string) => renderRouter(routes, { initialUrl });
  return { backend, open };
}

/** The newest sound the shared player created. */
export const newestSound = (): FakeAudioPlayer => {
  const { players } = fakeExpoAudio;
  if (players.length === 0) throw new Error("no sound was created");
  return players[players.length - 1];
};

/** Lets the newest sound finish loading, `seconds` long. */
export const loadNewestSound = (seconds = 30) => act(async () => newestSound().load(seconds));
