import { CompletedStep } from "./CompletedStep";
import { GeneratingStep } from "./GeneratingStep";
import type { Generation } from "./useGeneration";

interface Props {
  /** 7 while generating or after a failure, 8 once finished. */
  step: number;
  /** The generation's state and actions. */
  generation: Generation;
  /** Starts a new project from step 1. */
  onCreateAnother: () => void;
}

/** Steps 7 and 8 of the wizard. */
export function GenerationSteps({ step, generation, onCreateAnother }: Props) {
  if (step === 7)
    return (
      <GeneratingStep
        isGenerating={generation.isGenerating}
        status={generation.generationStatus}
        error={generation.generationError}
        onTryAgain={generation.tryAgain}
        onOpenLibrary={generation.goToLibrary}
        onStartNew={onCreateAnother}
      />
    );
  return (
    <CompletedStep
      project={generation.completedProject}
      playing={generation.isCompletedPlaying}
      onPlay={() => void generation.handlePlayCompleted()}
      onOpenLibrary={generation.goToLibrary}
      onCreateAnother={onCreateAnother}
    />
  );
}
