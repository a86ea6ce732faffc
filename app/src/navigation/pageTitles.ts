const APP_NAME = "Larkvale";

// What each screen is called in the browser's tab and history, by path.
const SCREEN_TITLES: Record<string, string> = {
  "/auth/login": "Sign In",
  "/auth/signup": "Create Account",
  "/auth/forgot-password": "Reset Password",
  "/auth/reset-password": "Enter Code",
  "/tabs": "Home",
  "/tabs/voices": "Voices",
  "/tabs/new-project": "New Project",
  "/tabs/vibes": "Vibes",
  "/tabs/projects": "My Library",
  "/tabs/profile": "Profile",
  "/admin": "Owner Dashboard",
};

/** The page title for a path: the screen's name and the app's; the app's alone for "/". */
export function pageTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (path === "/" || path === "") return APP_NAME;
  return `${SCREEN_TITLES[path] ?? "Page Not Found"} · ${APP_NAME}`;
}
