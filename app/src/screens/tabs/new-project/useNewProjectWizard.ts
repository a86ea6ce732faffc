import { useRouter } from "expo-router";
import { useState } from "react";
import { showDialog } from "@/components/dialog";
import { lightImpact } from "@/components/haptics";
import { usePlayer } from "@/state/usePlayer";
import {
  applyChange,
  formForAnother,
  initialForm,
  stepProblem,
  WIZARD_LAST_STEP,
  type WizardForm,
} from "./wizardForm";

/** The wizard's form and its step flow: the checks of `next` and the discard question of `back`. */
export function useNewProjectWizard(initialCategory: string | undefined) {
  const router = useRouter();
  const { stop } = usePlayer();
  const [form, setForm] = useState(() => initialForm(initialCategory));
  const update = (change: Partial<WizardForm>) =>
    setForm((current) => applyChange(current, change));

  const stopPlayer = () => {
    stop().catch(() => {});
  };

  const leave = () => {
    // Opened by a link or a reload there is no history to go back to.
    if (router.canGoBack()) router.back();
    else router.replace("/tabs");
  };

  const next = () => {
    const problem = stepProblem(form);
    if (problem) {
      update({ formError: problem });
      return;
    }
    lightImpact();
    stopPlayer();
    update({ formError: "", step: Math.min(form.step + 1, WIZARD_LAST_STEP) });
  };

  const back = () => {
    stopPlayer();
    if (form.step > 1) {
      update({ step: Math.max(form.step - 1, 1) });
      return;
    }
    if (form.name.trim() === "" && form.script.trim() === "") {
      leave();
      return;
    }
    showDialog({
      title: "Discard Project?",
      message: "Your progress will be lost.",
      buttons: [
        { text: "Keep Editing", style: "cancel" },
        { text: "Discard", style: "destructive", onPress: leave },
      ],
    });
  };

  /** "Create Another": back to step 1 with a fresh form. */
  const startAnother = () => setForm(formForAnother);

  return { form, update, next, back, startAnother };
}
