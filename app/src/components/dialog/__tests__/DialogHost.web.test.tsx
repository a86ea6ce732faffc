import { act, fireEvent, render, screen } from "@testing-library/react-native";
// The web pair, imported by name: jest resolves the device files by default.
import { DialogHost } from "../DialogHost.web";
import { showDialog } from "../showDialog.web";

describe("web dialogs", () => {
  it("shows one dialog at a time and runs the chosen button's action after closing it", () => {
    const onDelete = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog({
        title: "Delete Project",
        message: "This cannot be undone.",
        buttons: [
          { text: "Cancel", style: "cancel" },
          { text: "Delete", style: "destructive", onPress: onDelete },
        ],
      });
      showDialog({ title: "Note", message: "Saved." });
    });
    expect(screen.getByText("This cannot be undone.")).toBeOnTheScreen();
    expect(screen.queryByText("Saved.")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Delete" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Delete Project")).toBeNull();

    expect(screen.getByText("Saved.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByText("Note")).toBeNull();
  });
});
