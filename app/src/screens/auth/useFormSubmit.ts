import { useCallback, useRef, useState } from "react";
import { apiErrorMessage } from "@/services/apiErrorMessage";

/**
 * One request at a time for a form: `run` empties the message, checks the form, sets `busy`
 * and sends; a failure becomes `failureText(error)`. Presses that arrive while a request runs
 * (even before the button has redrawn as loading) are ignored.
 */
export function useOneRequest(
  setError: (text: string) => void,
  failureText: (error: unknown) => string = apiErrorMessage,
) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (check: () => string | null, request: () => Promise<unknown>) => {
      if (running.current) return;
      setError("");
      const problem = check();
      if (problem) {
        setError(problem);
        return;
      }
      running.current = true;
      setBusy(true);
      try {
        await request();
      } catch (error) {
        setError(failureText(error));
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [setError, failureText],
  );

  return { busy, run };
}
