/*
 * Opens the account screen in a small router and checks what a signed-in user sees there and what
 * the rows do. Each test goes through openMe, which stores a session, scripts the credit balance
 * and only then renders at /me. After that the tests read texts, press rows and look at the path,
 * the stored preferences and the auth state.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Stack } from "expo-router";
import { Alert } from "react-native";

import { useAuth } from "../../core/auth";
import { storage } from "../../core/storage";
import { Me } from "../../screens/account/Me";
import { deferred, installFakeHttp, ok, type Answer } from "../http";
import { resetDevice, signInLocally } from "./device";
import { stubScreen } from "../harness";

const http = installFakeHttp();

/**
 * The target screens are stubs, so a press can be followed to its path without their data being
 * scripted.
 */
const routes = {
  _layout: () => <Stack />,
  me: Me,
  dashboard: stubScreen("dashboard screen"),
  billing: stubScreen("billing screen"),
};

beforeEach(resetDevice);

/**
 * The user is in place before rendering, which lets tests read the name without waiting. Passing a
 * promise as credit holds the balance back until the test resolves it.
 */
async function openMe(user: Parameters<typeof signInLocally>[0], credit: Answer | Promise<Answer> = ok({ balance: 12.5 })) {
  await signInLocally(user);
  http.on("GET", "/credits/me", () => credit);
  renderRouter(routes, { initialUrl: "/me" });
}

describe("Me", () => {
  it("names a user without firm as 客户 with the e-mail's initial", async () => {
    await openMe({ id: "1", role: "public", email: "shop@example.com" });
    expect(screen.getByText("客户")).toBeTruthy();
    expect(screen.getByText("S")).toBeTruthy();
    expect(screen.getByText("渠道 · retail")).toBeTruthy();
    expect(await screen.findByText("$12.50")).toBeTruthy();
  });

  it("shows … until the balance answers, then the amount", async () => {
    const answer = deferred<Answer>();
    await openMe({ id: "1", role: "vip", email: "a@example.com", companyName: "奶茶小铺", partner: { portalSlug: "vip" } }, answer.promise);
    expect(screen.getByText("奶茶小铺")).toBeTruthy();
    expect(screen.getByText("渠道 · vip")).toBeTruthy();
    expect(screen.getByText("…")).toBeTruthy();
    // Zero is a real balance and must read $0.00; a check for a truthy amount would leave the …
    // standing.
    await act(async () => answer.resolve(ok({ balance: 0 })));
    expect(await screen.findByText("$0.00")).toBeTruthy();
  });

  it("switches every row to English at once and remembers the choice", async () => {
    await openMe({ id: "1", role: "public", email: "a@example.com" });
    expect(screen.getByText("我的堆存")).toBeTruthy();
    fireEvent.press(screen.getByText("EN"));
    // Read straight after the press, because the texts must change in the same update; only the
    // saved preference is polled, as it is written asynchronously.
    expect(screen.getByText("My consignment")).toBeTruthy();
    expect(screen.getByText("Billing")).toBeTruthy();
    expect(screen.getByText("Change password")).toBeTruthy();
    expect(screen.getByText("Sign out")).toBeTruthy();
    expect(screen.queryByText("我的堆存")).toBeNull();
    await waitFor(async () => expect(await storage.getPref("lang")).toBe("en"));
  });

  it("opens a row's screen", async () => {
    await openMe({ id: "1", role: "public", email: "a@example.com" });
    fireEvent.press(screen.getByText("数据面板"));
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
  });

  it("asks before signing out, and cancelling keeps the session", async () => {
    // The replaced alert shows nothing, so the test plays the user by calling the recorded button
    // handlers itself.
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    await openMe({ id: "1", role: "public", email: "a@example.com" });
    fireEvent.press(screen.getByText("退出登录"));
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe("退出登录?");
    expect(message).toBeUndefined();
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ["取消", "cancel"],
      ["退出", "destructive"],
    ]);
    // A cancel button may come without a handler, hence the optional call; either way the user
    // must still be there.
    buttons?.[0].onPress?.();
    expect(useAuth.getState().user?.id).toBe("1");

    http.on("POST", "/auth/logout", ok({ ok: true }));
    await act(async () => buttons?.[1].onPress?.());
    await waitFor(() => expect(useAuth.getState().user).toBeNull());
    expect(await storage.getToken()).toBeNull();
    // "ref" is the refresh token saved by signInLocally, so sign-out has to pick it up before the
    // session is erased.
    expect(http.sent("POST", "/auth/logout")[0]?.body).toEqual({ refreshToken: "ref" });
    alertSpy.mockRestore();
  });
});
