/*
 * Tests the password form from input checks to the stored result. Submitting runs the checks first
 * and sends a request only if they pass; success updates the remembered password where that is
 * enabled, and an alert then leads back to the previous screen. Alerts are spied on rather than
 * shown, so the tests read their arguments and call the button handlers themselves.
 */
import { fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { router, Stack } from "expo-router";
import { act } from "react";
import { Alert } from "react-native";

import { storage } from "../../core/storage";
import { ChangePassword } from "../../screens/account/ChangePassword";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice, signInLocally } from "./device";
import { stubScreen } from "../harness";

const http = installFakeHttp();
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  await resetDevice();
  await signInLocally({ id: "1", role: "public", email: "a@example.com" });
  // A fresh spy for each test, so calls[0] is that test's first alert.
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

function open() {
  // Starts on /me and pushes the form on top, so there is a screen to go back to.
  renderRouter({ _layout: () => <Stack />, me: stubScreen("me screen"), "change-password": ChangePassword }, { initialUrl: "/me" });
  act(() => router.push("/change-password"));
}

function submit(current: string, next: string, again: string) {
  fireEvent.changeText(screen.getByLabelText("当前密码"), current);
  fireEvent.changeText(screen.getByLabelText("新密码(至少 6 位)"), next);
  fireEvent.changeText(screen.getByLabelText("再输一次新密码"), again);
  fireEvent.press(screen.getByRole("button", { name: "确认修改" }));
}

describe("ChangePassword", () => {
  // The first failing check decides the title. A single space counts as an entered password, so
  // that row passes the first check and stops at the length. In the last row only the repeated
  // entry differs.
  it.each([
    ["", "abcdef", "abcdef", "请输入当前密码"],
    ["old", "abcde", "abcde", "新密码至少 6 位"],
    [" ", "abcde", "abcde", "新密码至少 6 位"],
    ["abcdef", "abcdef", "abcdef", "新密码不能和当前密码相同"],
    ["old", "abcdef", "abcdeg", "两次输入的新密码不一致"],
  ])("current %p, new %p, again %p stops with %p", (current, next, again, title) => {
    open();
    submit(current, next, again);
    expect(alertSpy).toHaveBeenCalledWith(title, undefined, expect.anything(), expect.anything());
    expect(http.requests).toHaveLength(0);
  });

  it("sends both passwords untrimmed, replaces the remembered one and returns on 好", async () => {
    await storage.setPref("saved_pw", "old pw");
    http.on("POST", "/auth/change-password", ok({ ok: true }));
    open();
    submit("old pw", " new-pw1", " new-pw1");
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The leading space belongs to the password; trimming it would store something other than what
    // the user typed.
    expect(http.sent("POST", "/auth/change-password")[0].body).toEqual({ currentPassword: "old pw", newPassword: " new-pw1" });
    expect(await storage.getPref("saved_pw")).toBe(" new-pw1");
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(["密码已修改", "下次登录请用新密码。"]);
    // The screen goes back only when this button is pressed, not as soon as the request succeeds.
    act(() => buttons[0].onPress());
    expect(screen).toHavePathname("/me");
  });

  it("leaves the remembered password alone when remembering is off", async () => {
    await storage.setPref("remember_pw", "off");
    await storage.setPref("saved_pw", "stale");
    http.on("POST", "/auth/change-password", ok({}));
    open();
    submit("old pw", "new-pw1", "new-pw1");
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The change itself succeeded, yet the old value stays, because the preference decides whether
    // the new password is written.
    expect(await storage.getPref("saved_pw")).toBe("stale");
  });

  // A known English message is translated, other text is shown as it came, and an empty answer
  // gets the general wording.
  it.each([
    [{ error: "Current password incorrect" }, "当前密码不正确"],
    [{ error: "密码太简单" }, "密码太简单"],
    [{}, "修改失败,请重试"],
  ])("names the refusal %o as %p", async (body, message) => {
    http.on("POST", "/auth/change-password", fail(400, body));
    open();
    submit("old pw", "new-pw1", "new-pw1");
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(["修改失败", message]);
    // The session token is still in place, so a refused change doesn't sign the user out.
    expect(await storage.getToken()).toBe("tok");
  });
});
