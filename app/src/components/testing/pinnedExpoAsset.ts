// Import first in a test that draws icons: the hoisted expo-asset belongs to a newer SDK than
// this app's, so the one the app pins stands in for it.
jest.mock("../../../../node_modules/expo-asset", () => jest.requireActual("../../../node_modules/expo-asset"));
