/*
 * Sets up what surrounds the routes: the splash is held when the module loads, nothing is drawn
 * until the fonts are ready, and then the providers wrap the root stack. The stack and the dialog
 * host sit inside both providers, so screens and dialogs can reach the session and the player.
 */
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { DialogHost } from "@/components/dialog";
import { AppColumn, ErrorBoundary } from "@/components";
import { holdSplash } from "@/startup/splash";
import { rootScreenLayout } from "@/navigation/landmarks";
import { stackScreenOptions } from "@/navigation/stackOptions";
import { usePageTitleAndFocus } from "@/navigation/usePageTitleAndFocus";
import { useStartupFonts } from "@/startup/useStartupFonts";
import { AudioProvider } from "@/state/AudioProvider";
import { AuthProvider } from "@/state/AuthProvider";

// Before the first draw, so the splash covers the font load.
holdSplash();

export default function RootLayout() {
  const fontsReady = useStartupFonts();
  usePageTitleAndFocus();
  // Must stay below both hooks, since React needs the same hooks on every draw. Until then
  // `AuthProvider` is not mounted either.
  if (!fontsReady) return null;
  return (
    <AppColumn>
      <ErrorBoundary>
        <AuthProvider>
          <AudioProvider>
            <StatusBar style="light" />
            <Stack screenOptions={stackScreenOptions} screenLayout={rootScreenLayout} />
            <DialogHost />
          </AudioProvider>
        </AuthProvider>
      </ErrorBoundary>
    </AppColumn>
  );
}
