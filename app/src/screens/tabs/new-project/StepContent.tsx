import type { Voice } from "@/services/catalogue";
import { LengthStep } from "./LengthStep";
import { NameStep } from "./NameStep";
import { ReviewStep } from "./ReviewStep";
import { ScriptStep } from "./ScriptStep";
import type { useWizardCatalogue } from "./useWizardCatalogue";
import type { WizardPreviews } from "./useWizardPreviews";
import { VibeStep } from "./VibeStep";
import { VoiceStep } from "./VoiceStep";
import type { WizardForm } from "./wizardForm";

interface Props {
  /** The wizard's form; its `step` chooses the view. */
  form: WizardForm;
  /** Writes fields of the form. */
  update: (change: Partial<WizardForm>) => void;
  /** Voices and tracks with their loading flag. */
  catalogue: ReturnType<typeof useWizardCatalogue>;
  /** Preview state and toggles. */
  previews: WizardPreviews;
  /** The wizard is the screen in view; the review's mix preview plays only then. */
  focused: boolean;
  /** Picks and uploads the user's own music file. */
  onPickMusic: () => void;
  /** Forgets the picked file and its upload. */
  onRemoveMusic: () => void;
}

/** The view of the current input step. */
export function StepContent(props: Props) {
  const { form, update, catalogue, previews } = props;
  switch (form.step) {
    case 1:
      return <NameStep form={form} update={update} />;
    case 2:
      return <LengthStep form={form} update={update} />;
    case 3:
      return <ScriptStep form={form} update={update} />;
    case 4:
      return (
        <VoiceStep
          voices={catalogue.voices}
          loading={catalogue.isLoadingCatalogue}
          selectedVoice={form.selectedVoice}
          onSelect={(selectedVoice: Voice) => update({ selectedVoice })}
          previews={previews}
        />
      );
    case 5:
      return (
        <VibeStep
          form={form}
          update={update}
          tracks={catalogue.tracks}
          loading={catalogue.isLoadingCatalogue}
          previews={previews}
          onPickMusic={props.onPickMusic}
          onRemoveMusic={props.onRemoveMusic}
        />
      );
    case 6:
      // Hidden behind another tab the review goes, and its mix preview with it: no sound plays on.
      return props.focused ? <ReviewStep form={form} update={update} /> : null;
    default:
      return null;
  }
}
