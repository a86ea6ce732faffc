import { useRef } from "react";
import { requestFailureText } from "@/services/apiErrorMessage";
import { checkUploadApi, pickAudioFile, uploadMusicFile } from "@/services/upload";
import type { WizardForm } from "./wizardForm";

const UPLOAD_FAILED = "Failed to upload music file. Please try again.";

/** Step 5's own music: pick one file, upload it, and keep its storage path. */
export function useMusicUpload(update: (change: Partial<WizardForm>) => void) {
  // Each pick gets a number; an upload whose file was removed or replaced meanwhile writes nothing.
  const currentUpload = useRef(0);
  const picking = useRef(false);

  const handlePickCustomMusic = async () => {
    if (picking.current) return;
    picking.current = true;
    let asset;
    try {
      asset = await pickAudioFile();
    } catch {
      // A picker that fails is treated as one that was closed.
    } finally {
      picking.current = false;
    }
    if (!asset) return;
    const upload = ++currentUpload.current;
    const isCurrent = () => upload === currentUpload.current;
    update({
      customMusicFile: { name: asset.name || "custom-music", uri: asset.uri },
      isUploadingMusic: true,
      formError: "",
      musicError: "",
    });
    try {
      const customMusicPath = await uploadMusicFile(asset);
      // Stored is not yet usable: only a file the server can read is kept.
      const { durationSeconds } = await checkUploadApi(customMusicPath);
      if (isCurrent()) update({ customMusicPath, customMusicSeconds: durationSeconds ?? null });
    } catch (error) {
      if (isCurrent())
        update({ musicError: requestFailureText(error, UPLOAD_FAILED), customMusicFile: null });
    } finally {
      if (isCurrent()) update({ isUploadingMusic: false });
    }
  };

  /**
   * Forgets the file and its path, saying why when it is `reason`; an upload still running is
   * left to finish unheard.
   */
  const refuseMusic = (reason: string) => {
    currentUpload.current += 1;
    update({
      customMusicFile: null,
      customMusicPath: null,
      customMusicSeconds: null,
      isUploadingMusic: false,
      musicError: reason,
    });
  };

  return { handlePickCustomMusic, forgetMusic: () => refuseMusic(""), refuseMusic };
}
