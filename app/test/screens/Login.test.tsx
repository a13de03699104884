/*
 * Drives the sign-in screen through its labels and buttons while a scripted HTTP seam answers for
 * the service. Replies are scripted before the press that needs them, and the outcome is read from
 * the text on screen, the requests the seam recorded, the auth state and the preferences left in
 * storage. The cases run from refused input through a successful sign-in and what a later visit
 * remembers to the wording of each failure.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import { storage } from "../../core/storage";
import { Login } from "../../screens/account/Login";
import { fail, installFakeHttp, NO_ANSWER, ok, type Reply } from "../http";
import { resetDevice } from "./device";

const http = installFakeHttp();
const user = { id: "7", role: "public", email: "shop@example.com" };

beforeEach(resetDevice);

/**
 * Waits for the Chinese button, which fits the zh that resetDevice sets; a test that switches to
 * English first has to render by itself.
 */
async function openLogin() {
  render(<Login />);
  await screen.findByRole("button", { name: "登录" });
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText("邮箱"), email);
  fireEvent.changeText(screen.getByLabelText("密码"), password);
}

describe("Login", () => {
  // Spaces alone count as an empty e-mail, but only a truly empty password is refused: the sign-in
  // test below gets through with three spaces.
  it.each([
    ["   ", "secret"],
    ["shop@example.com", ""],
  ])("refuses e-mail %p with password %p before sending anything", async (email, password) => {
    await openLogin();
    fill(email, password);
    fireEvent.press(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByText("请填邮箱和密码")).toBeTruthy();
    // Announced as it appears.
    expect(screen.getByRole("alert")).toHaveTextContent("请填邮箱和密码");
    // An empty list shows that the check happens on the device, before any request.
    expect(http.requests).toHaveLength(0);
  });

  it("says the same in English", async () => {
    useI18n.getState().setLang("en");
    render(<Login />);
    fireEvent.press(await screen.findByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("Enter email and password")).toBeTruthy();
  });

  it("trims only the e-mail, signs in and remembers both", async () => {
    http.on("POST", "/auth/login", ok({ token: "t1", refreshToken: "r1", user }));
    http.on("GET", "/auth/me", ok({ user }));
    await openLogin();
    fill("  shop@example.com ", "   ");
    // Submitting from the keyboard has to sign in just as the button does, so nothing is pressed
    // here.
    fireEvent(screen.getByLabelText("密码"), "submitEditing");
    await waitFor(() => expect(useAuth.getState().user?.id).toBe("7"));
    expect(http.sent("POST", "/auth/login")[0].body).toEqual({ email: "shop@example.com", password: "   " });
    // Polled because the user can appear in the auth state before the preferences are written. The
    // two reads after it are not polled, so they count on being stored no later than saved_pw.
    await waitFor(async () => expect(await storage.getPref("saved_pw")).toBe("   "));
    expect(await storage.getPref("last_email")).toBe("shop@example.com");
    expect(await storage.getPref("remember_pw")).toBe("on");
  });

  it("with remember-password off, the next visit has the e-mail but no password", async () => {
    // Gives unticking the box something to erase.
    await storage.setPref("saved_pw", "old-secret");
    http.on("POST", "/auth/login", ok({ token: "t1", user }));
    http.on("GET", "/auth/me", ok({ user }));
    await openLogin();
    // The stored password has to reach the field before the test acts, or a late load could
    // overwrite what is typed.
    await screen.findByDisplayValue("old-secret");
    fireEvent.press(screen.getByRole("checkbox", { name: "记住密码" }));
    // Unticking erases the stored password at once, without waiting for a sign-in.
    await waitFor(async () => expect(await storage.getPref("saved_pw")).toBeNull());
    fill("shop@example.com", "secret");
    fireEvent.press(screen.getByRole("button", { name: "登录" }));
    await waitFor(async () => expect(await storage.getPref("remember_pw")).toBe("off"));
    // Unmounting drops the component's state, so the fields of the second visit cannot be left
    // over from the first.
    screen.unmount();

    render(<Login />);
    expect(await screen.findByDisplayValue("shop@example.com")).toBeTruthy();
    expect(screen.getByLabelText("密码").props.value).toBe("");
    expect(screen.getByRole("checkbox", { name: "记住密码" }).props.accessibilityState.checked).toBe(false);
  });

  it("fills the remembered password while remember-password is on", async () => {
    await storage.setPref("last_email", "shop@example.com");
    await storage.setPref("saved_pw", "kept");
    render(<Login />);
    expect(await screen.findByDisplayValue("kept")).toBeTruthy();
  });

  // The service's error text wins over its message field, a lost connection has its own wording,
  // and a successful reply without a token counts as a failure with the same text as a bare 500.
  it.each<[string, Reply, string]>([
    ["the service's own text", fail(401, { error: "账号已停用", message: "disabled" }), "账号已停用"],
    ["no network", NO_ANSWER, "连不上服务器,检查网络"],
    ["an answer without token", ok({ user }), "登录失败,请检查邮箱和密码"],
    ["a bare server error", fail(500), "登录失败,请检查邮箱和密码"],
  ])("shows %s when signing in fails, keeping the fields", async (_name, reply, text) => {
    http.on("POST", "/auth/login", reply);
    await openLogin();
    fill("shop@example.com", "secret");
    fireEvent.press(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByDisplayValue("secret")).toBeTruthy();
    expect(useAuth.getState().user).toBeNull();
  });
});
