/*
 * Exercises registering and removing the device's push token with mocked Expo modules and a fake
 * HTTP service. Registration needs a physical device, a push project, permission and a token
 * before it posts anything. The token it sends is kept as the push_token preference, which is what
 * removal later reads for its DELETE. Both calls resolve even when the network or the push service
 * fails, so the tests look at requests and storage rather than at errors.
 */
import * as Notifications from "expo-notifications";

import { registerPush, unregisterPush } from "../../core/push";
import { storage } from "../../core/storage";
import { appVersion, nativeBuild } from "../../core/version";
import { fail, NO_ANSWER, ok, installFakeHttp } from "../http";
import { secureMemory } from "./helpers";

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock", hence these names.
 */
let mockOnDevice = true;
let mockProjectId: string | null = "project-1";
jest.mock("expo-device", () => ({
  // A getter is read on each access, so a test can change mockOnDevice later. A plain property
  // would be fixed when the factory runs.
  get isDevice() {
    return mockOnDevice;
  },
}));
// Read at call time, so each test can build without a project.
jest.mock("../../core/config", () =>
  Object.defineProperty({ ...jest.requireActual("../../core/config") }, "pushProjectId", { get: () => mockProjectId }),
);

const http = installFakeHttp();
const notifications = jest.mocked(Notifications);
// Installed once, when the module is loaded.
const [foregroundHandler] = notifications.setNotificationHandler.mock.calls[0] as [Notifications.NotificationHandler];

// clearAllMocks forgets calls but keeps implementations, so the granted permission and the good
// token are set again here; otherwise a refusal arranged by one test would reach the next. The
// session token is saved last because clearing the memory would remove it.
beforeEach(async () => {
  jest.clearAllMocks();
  secureMemory.clear();
  mockOnDevice = true;
  mockProjectId = "project-1";
  notifications.getPermissionsAsync.mockResolvedValue({ status: "granted" } as never);
  notifications.getExpoPushTokenAsync.mockResolvedValue({ data: "ExponentPushToken[abc]", type: "expo" });
  await storage.saveToken("t1");
});

describe("registerPush", () => {
  it("registers the device's token with the service and remembers it", async () => {
    http.on("POST", "/notifications/device", ok({}));
    await registerPush();
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: "project-1" });
    const [sent] = http.sent("POST", "/notifications/device");
    expect(sent.body).toEqual({ token: "ExponentPushToken[abc]", platform: "android", appVersion: `${appVersion}+${nativeBuild}` });
    // The bearer value is the session token saved in beforeEach.
    expect(sent.header("Authorization")).toBe("Bearer t1");
    expect(await storage.getPref("push_token")).toBe("ExponentPushToken[abc]");
  });

  // Each row spoils one condition and leaves the others good, so that condition alone must stop
  // the request. The change runs inside the test, after beforeEach has put the good values back.
  it.each([
    ["on an emulator", () => (mockOnDevice = false)],
    ["without a push project", () => (mockProjectId = null)],
    ["when permission is refused", () => notifications.getPermissionsAsync.mockResolvedValue({ status: "denied" } as never)],
    ["without a push token", () => notifications.getExpoPushTokenAsync.mockResolvedValue({ data: "", type: "expo" })],
    ["when the push service fails", () => notifications.getExpoPushTokenAsync.mockRejectedValue(new Error("no play services"))],
  ])("sends nothing %s", async (_name, arrange) => {
    arrange();
    await expect(registerPush()).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });

  it("asks for permission once when not yet granted", async () => {
    // The permission check keeps answering "undetermined", so the grant can only come from the
    // request that follows.
    notifications.getPermissionsAsync.mockResolvedValue({ status: "undetermined" } as never);
    notifications.requestPermissionsAsync.mockResolvedValueOnce({ status: "granted" } as never);
    // The 500 shows that a refused registration neither rejects nor is posted a second time.
    http.on("POST", "/notifications/device", fail(500));
    await expect(registerPush()).resolves.toBeUndefined();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(http.sent("POST", "/notifications/device")).toHaveLength(1);
  });
});

describe("unregisterPush", () => {
  it("removes the remembered token from the service, then forgets it", async () => {
    await storage.setPref("push_token", "ExponentPushToken[abc]");
    http.on("DELETE", "/notifications/device", ok({}));
    await unregisterPush();
    expect(http.sent("DELETE")[0].body).toEqual({ token: "ExponentPushToken[abc]" });
    expect(await storage.getPref("push_token")).toBeNull();
  });

  it("keeps the token after a failed removal, and does nothing without one", async () => {
    await storage.setPref("push_token", "ExponentPushToken[abc]");
    // With no answer the service may still hold the token, so it stays stored and a later call can
    // try the removal again.
    http.on("DELETE", "/notifications/device", NO_ANSWER);
    await expect(unregisterPush()).resolves.toBeUndefined();
    expect(await storage.getPref("push_token")).toBe("ExponentPushToken[abc]");
    await storage.setPref("push_token", null);
    await unregisterPush();
    // The one request is the unanswered DELETE; the second call found no stored token and sent
    // nothing.
    expect(http.requests).toHaveLength(1);
  });
});

// The handler was taken from the mock's first call while the file loaded, because beforeEach has
// wiped that record by the time this runs.
it("presents foreground notices as a silent banner in the list, leaving the badge alone", async () => {
  await expect(foregroundHandler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});
