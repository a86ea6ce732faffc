import type * as Wire from "@larkvale/contract";
import { Slot, Tabs } from "expo-router";
import { fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { AudioProvider } from "@/state/AudioProvider";
import { trackRecord, voiceRecord } from "@/testing/catalogueRecords";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { setUpTestBackend } from "@/testing/testBackend";
import { NewProjectScreen } from "../NewProjectScreen";

export const VOICES = [
  voiceRecord({
    id: "3",
    name: "Aria",
    description: "Warm and bright",
    gender: "female",
    isTodaysPick: true,
  }),
  voiceRecord({ id: "4", name: "Bram", description: "Low and calm", gender: "male" }),
];
export const ALL_TRACKS = [
  trackRecord({ id: "8", displayName: "Still Water", category: "reflective" }),
  trackRecord({ id: "9", displayName: "Night Shift", category: "raw_urban" }),
];

export const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
export const stepText = () => screen.getByText(/^Step \d of 6$/).props.children.join("");
// The header's arrow and the navigation row's button are both "Back".
export const pressBack = () => fireEvent.press(screen.getAllByRole("button", { name: "Back" })[0]);

/** The wizard under the real shared player (with the fake sound) and a real backend. */
export function setUpWizard(beforeEachTest = () => {}) {
  const backend = setUpTestBackend(() => {
    fakeExpoAudio.reset();
    beforeEachTest();
  });

  const answerCatalogue = () => {
    backend.answer("GET /api/voices", 200, { voices: VOICES });
    backend.answer("GET /api/tracks", 200, { tracks: ALL_TRACKS });
  };

  /** With `tabs` the screens sit in tabs, which keep the wizard alive while another is shown. */
  const openWizard = async (initialUrl = "/tabs/new-project", { tabs = false } = {}) => {
    const view = renderRouter(
      {
        _layout: () => (
          <AudioProvider>
            <Slot />
          </AudioProvider>
        ),
        ...(tabs ? { "tabs/_layout": () => <Tabs /> } : {}),
        "tabs/index": () => <Text>Home screen</Text>,
        "tabs/projects": () => <Text>Library screen</Text>,
        "tabs/new-project": NewProjectScreen,
      },
      { initialUrl },
    );
    if (initialUrl.startsWith("/tabs/new-project")) await screen.findByText(/^Step \d of 6$/);
    else await screen.findByText("Home screen");
    return view;
  };

  return { backend, answerCatalogue, openWizard };
}

/** Fills each step validly (Aria, Still Water) and moves on until `step` shows. */
export async function goTo(step: number) {
  const fillers: Record<number, () => Promise<void> | void> = {
    1: () => {
      type("Project name", "Spring Promo");
      press("Business Promo");
    },
    2: () => {},
    3: () => type("Script", "Hello and welcome."),
    4: async () => fireEvent.press(await screen.findByRole("button", { name: "Aria" })),
    5: async () => fireEvent.press(await screen.findByRole("button", { name: "Still Water" })),
  };
  while (Number(stepText().split(" ")[1]) < step) {
    const current = Number(stepText().split(" ")[1]);
    await fillers[current]();
    press("Next");
    await screen.findByText(`Step ${current + 1} of 6`);
  }
}

/** A whole project record as the server sends it, Aria over Still Water unless told. */
export function projectRecord(
  fields: Partial<Wire.Project> & Pick<Wire.Project, "status">,
): Wire.Project {
  return {
    id: "p1",
    name: "Spring Promo",
    category: "business promo",
    script: "Hello and welcome.",
    durationTier: "short",
    voiceId: "3",
    voice: { id: "3", name: "Aria", description: "Warm and bright", gender: "female" },
    trackId: "8",
    track: { ...ALL_TRACKS[0] },
    customMusicPath: null,
    speed: 1,
    beatStartOffset: 0,
    voiceVolume: 1,
    musicVolume: 0.3,
    masterVolume: 1,
    durationSeconds: fields.status === "completed" ? 64 : null,
    failureReason: null,
    editsRemaining: 3,
    editsUsed: 0,
    createdAt: "2026-12-20T10:00:00.000Z",
    updatedAt: "2026-12-20T10:00:00.000Z",
    ...fields,
  };
}
