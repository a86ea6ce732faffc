import { useFonts } from "expo-font";
import { useEffect } from "react";
import { fontFaces } from "./fontFaces";
import { hideSplash } from "./splash";

export const SPLASH_TIMEOUT_MS = 5000;

/**
 * Loads the app's faces and hides the splash when they are loaded, when they fail,
 * or after SPLASH_TIMEOUT_MS at the latest. True once the load has ended either way.
 */
export function useStartupFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  const ready = loaded || error != null;

  useEffect(() => {
    const timer = setTimeout(hideSplash, SPLASH_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  return ready;
}
