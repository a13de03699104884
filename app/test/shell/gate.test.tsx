/*
 * Runs the start-up gate with both tab layouts in a real router, where only the end screens are
 * stubs. Each start loads the session from storage, waits for the fonts and asks for the supported
 * versions; the user's role then decides which group of tabs opens. Tests prepare storage,
 * scripted replies and font state first, render next, and then follow path, segments and tab
 * labels. The second group covers the forced update and the daily reminder.
 */
import * as Notifications from "expo-notifications";
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert } from "react-native";

import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import { storage } from "../../core/storage";
import { AdminTabsLayout } from "../../screens/shell/AdminTabsLayout";
import { Gate } from "../../screens/shell/Gate";
import { TabsLayout } from "../../screens/shell/TabsLayout";
import { installFakeHttp, ok } from "../http";
import { stubScreen } from "../harness";

// The font faces load in the background; tests decide when they are done.
const mockFonts = { ready: true, listeners: new Set<() => void>() };
/**
 * The value changes before the listeners run, because useSyncExternalStore reads the snapshot
 * again when notified; in the other order the gate would see the old value and not draw again.
 */
function setFontsReady(ready: boolean) {
  mockFonts.ready = ready;
  mockFonts.listeners.forEach((l) => l());
}
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". mockFonts is touched only when the hook runs, by which time it is
// initialised.
jest.mock("../../screens/shell/useAppFonts", () => {
  const { useSyncExternalStore } = jest.requireActual("react");
  return {
    useAppFonts: () =>
      useSyncExternalStore(
        (l: () => void) => {
          mockFonts.listeners.add(l);
          return () => mockFonts.listeners.delete(l);
        },
        () => mockFonts.ready,
      ),
  };
});

/**
 * Both groups have an orders and a me screen, so a path alone does not tell which one is open; the
 * stub texts and the segments do.
 */
const routes = {
  _layout: Gate,
  "(tabs)/_layout": TabsLayout,
  "(tabs)/index": stubScreen("products screen"),
  "(tabs)/cart": stubScreen("cart screen"),
  "(tabs)/orders": stubScreen("orders screen"),
  "(tabs)/me": stubScreen("me screen"),
  "(admin)/_layout": AdminTabsLayout,
  "(admin)/dashboard": stubScreen("dashboard screen"),
  "(admin)/orders": stubScreen("staff orders screen"),
  "(admin)/delivery": stubScreen("delivery screen"),
  "(admin)/purchasing": stubScreen("purchasing screen"),
  "(admin)/replenish": stubScreen("replenish screen"),
  "(admin)/stock": stubScreen("stock screen"),
  "(admin)/me": stubScreen("staff me screen"),
  login: stubScreen("login screen"),
  "order-success": stubScreen("order placed screen"),
  "order/[id]": stubScreen("order detail screen"),
};

const http = installFakeHttp();

/**
 * Writes the session to storage but leaves useAuth alone, so the gate has to restore the user
 * itself, as on a real start.
 */
async function signedInAs(role: string) {
  const user = { id: "u1", role, email: "a@example.com" };
  await storage.saveSession("tok", "ref", user);
  http.on("GET", "/auth/me", ok({ user }));
}

function tabLabels(): string[] {
  return screen.getAllByRole("tab").map((tab) => {
    // Only host nodes have the plain string "Text" as their type, so the components wrapped around
    // them do not count the same label twice.
    const texts = tab.findAll((n) => (n.type as unknown) === "Text" && typeof n.props.children === "string" && n.props.children !== "");
    return texts.map((n) => n.props.children as string).join("");
  });
}

beforeEach(async () => {
  mockFonts.ready = true;
  // With ready left true by an earlier test, the gate would skip the wait for the session.
  useAuth.setState({ user: null, ready: false });
  await storage.clear();
  // A reminder noted by an earlier test would silence the next one on the same day.
  await storage.setPref("upgrade_nag", null);
  // An answer without versions neither blocks nor reminds; the version tests script this path
  // again with their own reply.
  http.on("GET", "/app/version", ok({}));
});

describe("the start-up gate", () => {
  it("shows the spinner, then sends a signed-out start to the sign-in screen without asking for data", async () => {
    renderRouter(routes, { initialUrl: "/" });
    expect(screen.getByTestId("gate-spinner")).toBeTruthy();
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.getByText("login screen")).toBeTruthy();
    // The exact list shows that the version is checked even when signed out, while /auth/me is not
    // asked without a session.
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /app/version"]);
  });

  it.each([
    ["warehouse", "/orders", "staff orders screen", ["订单", "今日配送", "收货", "库存", "我的"]],
    ["admin", "/dashboard", "dashboard screen", ["看板", "订单", "采购", "补货", "库存", "我的"]],
    ["finance", "/dashboard", "dashboard screen", ["看板", "订单", "采购", "补货", "库存", "我的"]],
  ])("lands a %s user on the staff home with that role's tabs", async (role, path, home, tabs) => {
    await signedInAs(role);
    renderRouter(routes, { initialUrl: "/" });
    await waitFor(() => expect(screen.getByText(home)).toBeTruthy());
    expect(screen).toHavePathname(path);
    // Needed because /orders also exists among the customer tabs: for a warehouse user the
    // segments must be "(admin)" and "orders".
    expect(screen).toHaveSegments(["(admin)", path.slice(1)]);
    expect(tabLabels()).toEqual(tabs);
  });

  it("lands a customer on the customer tabs and sends one found in the staff tabs back", async () => {
    await signedInAs("public");
    // /replenish exists only among the staff tabs, so a customer starting there has to be moved
    // across.
    renderRouter(routes, { initialUrl: "/replenish" });
    await waitFor(() => expect(screen.getByText("products screen")).toBeTruthy());
    expect(screen).toHaveSegments(["(tabs)"]);
    expect(tabLabels()).toEqual(["产品", "购物车", "订单", "我的"]);
    act(() => useI18n.getState().setLang("en"));
    expect(tabLabels()).toEqual(["Products", "Cart", "Orders", "Me"]);
    // The beforeEach of this file does not reset the language, so the test puts it back itself.
    act(() => useI18n.getState().setLang("zh"));
  });

  it("redirects when the fonts finish loading after the session is ready", async () => {
    mockFonts.ready = false;
    renderRouter(routes, { initialUrl: "/" });
    await waitFor(() => expect(useAuth.getState().ready).toBe(true));
    // The session is ready but nothing has moved yet. A gate that decided only when the session
    // changes would miss the fonts and stay here.
    expect(screen).toHavePathname("/");
    act(() => setFontsReady(true));
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });

  it("opens the screen named by the notification that launched the app", async () => {
    await signedInAs("public");
    // Answers once only; later starts get the default null again and open no order.
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce({
      notification: { request: { content: { data: { orderId: 42 } } } },
    } as never);
    renderRouter(routes, { initialUrl: "/" });
    await waitFor(() => expect(screen).toHavePathname("/order/42"));
    expect(screen.getByText("order detail screen")).toBeTruthy();
  });
});

describe("the version gate", () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  it("blocks an unsupported version with the forced-update screen and no reminder", async () => {
    await signedInAs("public");
    // Both versions are above the running one, so the case also shows that the block wins over the
    // reminder.
    http.on("GET", "/app/version", ok({ minVersion: "99.0.0", latestVersion: "99.1.0", androidUrl: "https://dl.example/k.apk" }));
    renderRouter(routes, { initialUrl: "/" });
    await waitFor(() => expect(screen.getByText("请更新 App 版本")).toBeTruthy());
    expect(screen.getByText(/这个版本已停止使用/)).toBeTruthy();
    expect(screen.getByText("下载新版本 Download")).toBeTruthy();
    expect(screen.queryByText("products screen")).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it("reminds a signed-in user of a newer version once a day", async () => {
    await signedInAs("public");
    http.on("GET", "/app/version", ok({ minVersion: "0.1.0", latestVersion: "99.0.0" }));
    const first = renderRouter(routes, { initialUrl: "/" });
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0][0]).toBe("有新版本 / Update available");
    first.unmount();

    // Together with the unmount this imitates a restart: memory is reset while storage keeps the
    // session and the noted reminder, so the silence must come from storage.
    useAuth.setState({ user: null, ready: false });
    renderRouter(routes, { initialUrl: "/" });
    await waitFor(() => expect(screen.getByText("products screen")).toBeTruthy());
    // Without waiting for the second version request, the alert count could pass simply because
    // the check had not run yet.
    await waitFor(() => expect(http.sent("GET", "/app/version")).toHaveLength(2));
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
