// Native modules that have no implementation under the Android test preset.
jest.mock("@react-native-community/datetimepicker", () => {
  const { View } = jest.requireActual("react-native");
  return { __esModule: true, default: View, DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } };
});

jest.mock("expo-notifications", () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: "undetermined" })),
  requestPermissionsAsync: jest.fn(async () => ({ status: "denied" })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: "" })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
}));

jest.mock("expo-secure-store", () => {
  const mem = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => (mem.has(k) ? mem.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => void mem.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void mem.delete(k)),
    __store: mem,
  };
});

// Build settings as a test build would carry them: the service on the loopback address, no push project.
jest.mock("expo-constants", () => {
  const actual = jest.requireActual("expo-constants");
  const constants = actual.default ?? actual;
  const expoConfig = {
    ...(constants.expoConfig ?? {}),
    name: "Korvane",
    slug: "korvane-ordering",
    version: "1.0.0",
    extra: { apiUrl: "", origin: "http://127.0.0.1:4010", imageOrigin: "", pushProjectId: "" },
  };
  return { __esModule: true, ...actual, default: Object.create(constants, { expoConfig: { value: expoConfig, enumerable: true } }) };
});

// Over-the-air updates are off, as in any build without an update server; tests switch them on per case.
jest.mock("expo-updates", () => ({
  isEnabled: false,
  isEmbeddedLaunch: false,
  updateId: null,
  runtimeVersion: null,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
  reloadAsync: jest.fn(async () => undefined),
}));

// expo-router's navigator helper ships as an ES module only, which the test preset does not
// transform; this is its whole behaviour.
jest.mock("standard-navigation", () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: "standard", version: 1, NavigatorContent }),
}));

// The device's store of offline copies and waiting changes lives in memory in tests.
jest.mock("../core/offline/deviceStore", () => {
  const actual = jest.requireActual("../core/offline/deviceStore");
  const shared = actual.memoryDeviceStore();
  return { ...actual, deviceStore: () => shared };
});
