import { usePathname } from "expo-router";
import { useEffect, useRef } from "react";
import { recoverPageFocus, setPageTitle } from "@/components/page";
import { pageTitle } from "./pageTitles";

/**
 * On every change of path: the page title of the new screen, and the focus on its heading when
 * the control that had it went away with the old screen (a link of a screen now hidden).
 */
export function usePageTitleAndFocus() {
  const pathname = usePathname();
  // A page that has just loaded starts at its top, as any web page does.
  const loaded = useRef(false);
  useEffect(() => {
    setPageTitle(pageTitle(pathname));
    if (!loaded.current) {
      loaded.current = true;
      return;
    }
    // After the new screen has drawn, and the old one is hidden.
    const frame = requestAnimationFrame(recoverPageFocus);
    return () => cancelAnimationFrame(frame);
  }, [pathname]);
}
