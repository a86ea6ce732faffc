import { useRef } from "react";
import { pickAudioFile, uploadMusicFile } from "@/services/upload";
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
    });
    try {
      const customMusicPath = await uploadMusicFile(asset);
      if (isCurrent()) update({ customMusicPath });
    } catch {
      if (isCurrent()) update({ formError: UPLOAD_FAILED, customMusicFile: null });
    } finally {
      if (isCurrent()) update({ isUploadingMusic: false });
    }
  };

  /** Forgets the file and its path; an upload still running is left to finish unheard. */
  const forgetMusic = () => {
    currentUpload.current += 1;
    update({ customMusicFile: null, customMusicPath: null, isUploadingMusic: false });
  };

  return { handlePickCustomMusic, forgetMusic };
}
