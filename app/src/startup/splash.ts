import * as SplashScreen from "expo-splash-screen";

// The splash is a convenience: a failure to hold or hide it must never stop the app.
function ignoringFailure(request: () => Promise<unknown>) {
  try {
    request().catch(() => {});
  } catch {
    // Thrown before a promise existed.
  }
}

export function holdSplash() {
  ignoringFailure(() => SplashScreen.preventAutoHideAsync());
}

export function hideSplash() {
  ignoringFailure(() => SplashScreen.hideAsync());
}
