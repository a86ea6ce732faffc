/*
 * Tests the badge, the empty state and the retry panel by the text and buttons they render.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Badge, EmptyState, ErrorRetry } from "@/components";

describe("feedback components", () => {
  it("Badge draws its text in capitals", () => {
    render(<Badge text="Uploaded" variant="green" />);
    // The query matches the text content itself, so the capitals must be in the string; a
    // textTransform style would not satisfy it.
    expect(screen.getByText("UPLOADED")).toBeOnTheScreen();
  });

  // The button needs both a label that is not empty and a handler, so a row lacking either expects
  // none. An empty message is left out just like a missing one.
  it.each`
    actionLabel | onAction     | message      | button   | messageShown
    ${"Create"} | ${jest.fn()} | ${"Nothing"} | ${true}  | ${true}
    ${"Create"} | ${undefined} | ${""}        | ${false} | ${false}
    ${""}       | ${jest.fn()} | ${undefined} | ${false} | ${false}
  `(
    "EmptyState label=$actionLabel: button $button, message $messageShown",
    async ({ actionLabel, onAction, message, button, messageShown }) => {
      render(
        <EmptyState
          title="No projects"
          message={message}
          actionLabel={actionLabel}
          onAction={onAction}
        />,
      );
      // Awaited: the icon font finishes loading after the first draw.
      expect(await screen.findByText("No projects")).toBeOnTheScreen();
      expect(screen.queryByRole("button", { name: "Create" }) !== null).toBe(button);
      expect(screen.queryByText("Nothing") !== null).toBe(messageShown);
    },
  );

  // An undefined message falls back to the panel's own default text, while a given one replaces
  // it.
  it.each([
    [undefined, "Something went wrong"],
    ["Could not load the dashboard", "Could not load the dashboard"],
  ])("ErrorRetry with message %j reads %j and retries", async (message, shown) => {
    const onRetry = jest.fn();
    render(<ErrorRetry message={message} onRetry={onRetry} />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
