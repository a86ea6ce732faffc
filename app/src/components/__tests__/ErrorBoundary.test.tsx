/*
 * Tests the error boundary with a child that throws whatever the module variable fault holds and
 * renders text when it is null. Each test sets fault itself, as only the mount counter and the
 * console spy are set up between tests.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";
import { ErrorBoundary } from "@/components";

let fault: unknown = null;
let mounts = 0;

function Guarded() {
  useEffect(() => {
    // Effects run after a render has been committed, so a render that throws is not counted. That
    // is why the last test expects 1 after two failed attempts.
    mounts += 1;
  }, []);
  if (fault !== null) throw fault;
  return <Text>content</Text>;
}

describe("ErrorBoundary", () => {
  beforeEach(() => {
    mounts = 0;
    // React reports errors caught by a boundary through console.error, which would flood the test
    // output.
    jest.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["an Error", new Error("Cannot read the voices"), "Cannot read the voices"],
    ["a bare string", "boom", "Unknown error"],
    ["a bare number", 42, "Unknown error"],
  ])("shows the fallback for %s", (_, thrown, shown) => {
    fault = thrown;
    render(
      <ErrorBoundary>
        <Guarded />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText("content")).toBeNull();
  });

  it("Try Again shows the fallback again while the fault persists, and rebuilds the children once it is gone", () => {
    fault = new Error("still broken");
    render(
      <ErrorBoundary>
        <Guarded />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("still broken")).toBeOnTheScreen();

    fault = null;
    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("content")).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });
});
