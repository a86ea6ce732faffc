import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { successNotification } from "@/components/haptics";
import { createProjectApi, getProjectAudioUrl, type Project } from "@/services/projects";
import { useAuth } from "@/state/useAuth";
import { usePlayer } from "@/state/usePlayer";
import { createBody, failureText, finalizeGeneration, GENERATION_TIMED_OUT } from "./generation";
import { mendableFault } from "./faultStep";
import { scriptLengthHint } from "./spokenLength";
import type { WizardForm } from "./wizardForm";

const SCRIPT_STEP = 3;
const MUSIC_STEP = 5;

export const completedKey = (project: Project) => `completed-${project.id}`;

const hasId = (project: Project | undefined): project is Project =>
  project?.id !== undefined && project.id !== null && project.id !== "";

/** Steps 7 and 8: creating the project, waiting for its audio, and playing the result. */
export function useGeneration(
  form: WizardForm,
  update: (change: Partial<WizardForm>) => void,
  /** Drops the uploaded file, saying why it cannot be used. */
  refuseMusic: (reason: string) => void,
) {
  const router = useRouter();
  const { refreshUser } = useAuth();
  const player = usePlayer();
  const [isGenerating, setIsGenerating] = useState(false);
  const [generationStatus, setGenerationStatus] = useState("Preparing...");
  const [generationError, setGenerationError] = useState("");
  const [completedProject, setCompletedProject] = useState<Project | null>(null);
  // Once the screen is gone (signed out, for one) its task polls no more and writes nothing.
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const abandoned = () => !mounted.current;

  const run = async (body: NonNullable<ReturnType<typeof createBody>>) => {
    const { project } = await createProjectApi(body);
    if (!hasId(project)) throw new Error("Failed to create project");
    if (abandoned()) return;
    const finished = await finalizeGeneration(project.id, {
      onStatus: setGenerationStatus,
      abandoned,
    });
    if (abandoned()) return;
    if (!finished) {
      setGenerationError(GENERATION_TIMED_OUT);
      return;
    }
    setCompletedProject(finished);
    successNotification();
    update({ step: 8 });
    refreshUser().catch(() => {});
  };

  // What the user can mend is shown where it is mended; anything else stays on step 7. A refused
  // file is dropped, its reason shown in the upload area; it goes under an earlier step too.
  const showFailure = (error: unknown) => {
    const text = failureText(error);
    const fault = mendableFault(error, text);
    if (!fault) {
      setGenerationError(text);
      return;
    }
    if (fault.musicRefused) refuseMusic(text);
    if (fault.musicRefused && fault.step === MUSIC_STEP)
      update({ step: MUSIC_STEP, musicSource: "custom" });
    else update({ step: fault.step, formError: saidAtStep(fault.step, text) ? "" : text });
  };

  // The script step's length hint comes from the same estimate, and may say it already.
  const saidAtStep = (step: number, text: string) =>
    step === SCRIPT_STEP && scriptLengthHint(form)?.text === text;

  const handleGenerate = async () => {
    const body = createBody(form);
    // Two presses before the step view changes must not make two projects.
    if (!body || running.current) return;
    running.current = true;
    update({ step: 7 });
    setIsGenerating(true);
    setGenerationError("");
    setGenerationStatus("Creating project...");
    try {
      await run(body);
    } catch (error) {
      if (!abandoned()) showFailure(error);
    } finally {
      running.current = false;
      if (!abandoned()) setIsGenerating(false);
    }
  };

  const isCompletedPlaying =
    completedProject !== null &&
    player.playingId === completedKey(completedProject) &&
    player.isPlaying;

  const handlePlayCompleted = async () => {
    if (!completedProject) return;
    if (isCompletedPlaying) {
      await player.pause().catch(() => {});
      return;
    }
    try {
      const { url } = await getProjectAudioUrl(completedProject.id, "stream");
      if (url) await player.play(completedKey(completedProject), url);
    } catch {
      // No indicator to undo: the button keeps its play icon.
    }
  };

  return {
    isGenerating,
    generationStatus,
    generationError,
    completedProject,
    isCompletedPlaying,
    handleGenerate,
    handlePlayCompleted,
    tryAgain: () => {
      setGenerationError("");
      update({ step: 6 });
    },
    goToLibrary: () => router.push("/tabs/projects"),
    /** Forgets the finished project; the form's own reset is the caller's. */
    clearResult: () => {
      setCompletedProject(null);
      setGenerationError("");
    },
  };
}

export type Generation = ReturnType<typeof useGeneration>;
