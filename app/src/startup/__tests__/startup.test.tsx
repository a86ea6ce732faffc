/*
 * Checks that the splash is hidden once the fonts load or fail, or when the time limit passes, and
 * that the root layout draws nothing while they load. Tests set `mockFontState` and rerender to
 * end the load, while fake timers drive the limit. Both splash calls reject, so the tests also run
 * against a splash that can be neither held nor hidden.
 */
import { act, render, renderHook } from "@testing-library/react-native";
import * as SplashScreen from "expo-splash-screen";
import { useStartupFonts } from "../useStartupFonts";

// The font loader is native; the test decides when and how the load ends.
let mockFontState: [boolean, Error | null] = [false, null];
jest.mock("expo-font", () => ({ useFonts: () => mockFontState }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(() => Promise.reject(new Error("no splash"))),
  hideAsync: jest.fn(() => Promise.reject(new Error("no splash"))),
}));

const hide = SplashScreen.hideAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the call count but keeps the rejecting implementation.
  hide.mockClear();
  mockFontState = [false, null];
});
afterEach(() => jest.useRealTimers());

describe("start-up", () => {
  it.each([
    ["loaded", [true, null]],
    ["failed", [false, new Error("bad font file")]],
  ] as const)("hides the splash as soon as the fonts have %s", (_case, ended) => {
    const view = renderHook(() => useStartupFonts());
    expect(view.result.current).toBe(false);
    expect(hide).not.toHaveBeenCalled();
    // Copied because `as const` makes the tuple readonly; the hook sees it only at the rerender.
    mockFontState = [...ended];
    view.rerender({});
    expect(view.result.current).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it("hides the splash after 5000 ms while the fonts still load, and stays not ready", () => {
    const view = renderHook(() => useStartupFonts());
    act(() => jest.advanceTimersByTime(4999));
    expect(hide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(view.result.current).toBe(false);
  });

  it("cancels the timer when the root goes away first", () => {
    renderHook(() => useStartupFonts()).unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(hide).not.toHaveBeenCalled();
  });

  it("holds the splash at load and draws nothing until the fonts end", () => {
    // Required here, not imported above, so that loading the module belongs to this test; the hold
    // is counted before anything renders.
    const RootLayout = require("@/routes/_layout").default;
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(render(<RootLayout />).toJSON()).toBeNull();
  });
});
