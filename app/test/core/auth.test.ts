/*
 * Follows the signed-in user through the useAuth store: restored at start, signed in, signed out,
 * or dropped when the client ends the session. The store and secure storage hold the same account,
 * so most tests check both after each step. Replies from the fake service can be held back, which
 * lets a test look at the state while a request is still open. The closing tables pin down how a
 * role maps to staff rights and a start page, and how a partner maps to a sales channel.
 */
import { api } from "../../core/api";
import { channelOf, isAdminUser, isStaffUser, isWarehouseUser, staffHome, useAuth } from "../../core/auth";
import type { User } from "../../core/records";
import { storage } from "../../core/storage";
import { deferred, fail, NO_ANSWER, ok, until, installFakeHttp, type Answer } from "../http";
import { secureMemory, settled } from "./helpers";

const http = installFakeHttp();
const stored: User = { id: "u1", role: "public", email: "shop@example.com", companyName: "Old Name" };

// The store lives as long as the module, so a user left by one test would be seen by the next.
// Both the store and the secure storage have to be reset.
beforeEach(() => {
  secureMemory.clear();
  useAuth.setState({ user: null, ready: false });
});

describe("restore", () => {
  it("without a stored token is ready at once, signed out, and asks nothing", async () => {
    await useAuth.getState().restore();
    expect(useAuth.getState()).toMatchObject({ user: null, ready: true });
    expect(http.requests).toHaveLength(0);
  });

  it("shows the stored user before the service answers, then takes and stores the fresh account", async () => {
    await storage.saveSession("t1", "r1", stored);
    const answer = deferred<Answer>();
    http.on("GET", "/auth/me", () => answer.promise);

    const restoring = useAuth.getState().restore();
    // Once the request is out but unanswered, the stored user must already be on show with ready
    // set, so a slow service does not hold up the start.
    await until(() => http.requests.length === 1);
    expect(useAuth.getState()).toMatchObject({ user: stored, ready: true });

    // The fresh account replaces the stored one and is not merged into it: the old e-mail
    // disappears, and the unknown field "secret" is dropped before the account is kept.
    answer.resolve(ok({ user: { id: "u1", role: "public", companyName: "New Name", secret: "x" } }));
    await restoring;
    const fresh = { id: "u1", role: "public", companyName: "New Name" };
    expect(useAuth.getState().user).toEqual(fresh);
    expect(await storage.getUser()).toEqual(fresh);
    // Storing the fresh user must leave both tokens as they were.
    expect([await storage.getToken(), await storage.getRefresh()]).toEqual(["t1", "r1"]);
  });

  it("accepts an account sent bare", async () => {
    await storage.saveSession("t1", "r1", stored);
    http.on("GET", "/auth/me", ok({ id: "u1", role: "admin" }));
    await useAuth.getState().restore();
    expect(useAuth.getState().user).toEqual({ id: "u1", role: "admin" });
  });

  it.each<[string, Answer | typeof NO_ANSWER]>([
    ["unreachable", NO_ANSWER],
    ["an account without id", ok({ user: { email: "other@example.com" } })],
    ["a bare body without id", ok({ email: "other@example.com" })],
    ["a refusal", fail(500)],
  ])("keeps the stored user when the service gives %s", async (_name, reply) => {
    // An account without an id counts as no account, the same as a failed request. Taking it would
    // swap a usable user for one that cannot be identified.
    await storage.saveSession("t1", "r1", stored);
    http.on("GET", "/auth/me", reply);
    await useAuth.getState().restore();
    expect(useAuth.getState()).toMatchObject({ user: stored, ready: true });
    expect(await storage.getUser()).toEqual(stored);
  });

  it("keeps nothing from an answer that arrives after the session was ended", async () => {
    await storage.saveSession("t1", "r1", stored);
    const answer = deferred<Answer>();
    http.on("GET", "/auth/me", () => answer.promise).on("POST", "/auth/logout", ok({ ok: true }));
    const restoring = useAuth.getState().restore();
    await until(() => http.requests.length === 1);
    // The session ends while /auth/me is still open. The late answer names a valid user, so
    // without a check after the wait it would sign the user back in, in the store and in storage.
    await useAuth.getState().signOut();
    answer.resolve(ok({ user: stored }));
    await restoring;
    expect(useAuth.getState().user).toBeNull();
    expect(await storage.getUser()).toBeNull();
  });
});

describe("signIn", () => {
  it("trims the e-mail, stores the session and takes the account from /auth/me", async () => {
    // The fake account echoes the bearer header as its company name. Seeing "Bearer t1" later
    // proves that the token was stored before /auth/me was asked.
    http
      .on("POST", "/auth/login", ok({ token: "t1", refreshToken: "r1", user: { id: "u1", role: "public" } }))
      .on("GET", "/auth/me", (req) => ok({ user: { id: "u1", role: "public", companyName: req.header("Authorization") } }));
    await useAuth.getState().signIn("  shop@example.com ", " pass word ");

    // Only the e-mail is trimmed; spaces can be part of a password, so it goes out as typed.
    expect(http.sent("POST", "/auth/login")[0].body).toEqual({ email: "shop@example.com", password: " pass word " });
    expect(useAuth.getState().user).toEqual({ id: "u1", role: "public", companyName: "Bearer t1" });
    expect([await storage.getToken(), await storage.getRefresh()]).toEqual(["t1", "r1"]);
    expect((await storage.getUser())?.companyName).toBe("Bearer t1");
  });

  it("keeps the signed-in user when /auth/me fails", async () => {
    // This sign-in answer has no refresh token, which is allowed and reads back as null. Its user
    // stands in for the account that /auth/me could not give.
    http.on("POST", "/auth/login", ok({ token: "t1", user: { id: "u1" } })).on("GET", "/auth/me", NO_ANSWER);
    await useAuth.getState().signIn("a@b.c", "pw");
    expect(useAuth.getState().user).toEqual({ id: "u1" });
    expect(await storage.getRefresh()).toBeNull();
  });

  it("fails without a token in the answer, and passes a refusal on unchanged", async () => {
    // Two replies are queued for the same path: the first sign-in gets the answer without a token,
    // the second gets the 401.
    http.on("POST", "/auth/login", ok({ user: { id: "u1" } }), fail(401, { error: "wrong" }));
    await expect(useAuth.getState().signIn("a@b.c", "pw")).rejects.toThrow("登录没有返回 token");
    const { error } = await settled(useAuth.getState().signIn("a@b.c", "pw"));
    // The error keeps its response, so a screen can still read the service's own reason from it.
    expect((error as { response: { data: unknown } }).response.data).toEqual({ error: "wrong" });
    expect(useAuth.getState().user).toBeNull();
  });
});

describe("signOut", () => {
  it("unregisters the device while the token is still stored, forgets only the saved password, and clears the session", async () => {
    await storage.saveSession("t1", "r1", stored);
    for (const [name, value] of [
      ["saved_pw", "pw"],
      ["last_email", "shop@example.com"],
      ["remember_pw", "on"],
      ["push_token", "ExponentPushToken[1]"],
    ]) {
      await storage.setPref(name, value);
    }
    useAuth.setState({ user: stored, ready: true });
    http.on("DELETE", "/notifications/device", ok({}));
    http.on("POST", "/auth/logout", ok({ ok: true }));

    await useAuth.getState().signOut();

    const [removal] = http.sent("DELETE", "/notifications/device");
    expect(removal.body).toEqual({ token: "ExponentPushToken[1]" });
    // The removal needs the bearer token, so it has to be sent before storage is cleared.
    // Reversing those steps would send it without one.
    expect(removal.header("Authorization")).toBe("Bearer t1");
    const [logout] = http.sent("POST", "/auth/logout");
    expect(logout.body).toEqual({ refreshToken: "r1" });
    expect(useAuth.getState()).toMatchObject({ user: null, ready: true });
    // Checking the full list of keys shows that the tokens, the user, the saved password and the
    // push token are gone, while the last e-mail and the remember switch stay.
    expect([...secureMemory.keys()].sort()).toEqual(["kv_pref_last_email", "kv_pref_remember_pw"]);
  });

  it("still signs out when the device removal and the service's sign-out fail, keeping the push token for the next time", async () => {
    await storage.saveSession("t1", "r1", stored);
    await storage.setPref("push_token", "ExponentPushToken[1]");
    http.on("DELETE", "/notifications/device", NO_ANSWER);
    // An answer that never comes: signing out does not wait for it.
    http.on("POST", "/auth/logout", () => new Promise<typeof NO_ANSWER>(() => undefined));
    await useAuth.getState().signOut();
    expect(useAuth.getState().user).toBeNull();
    expect(await storage.getToken()).toBeNull();
    // The push token is dropped only after a successful removal. Keeping it here leaves something
    // to unregister with at the next sign-out.
    expect(await storage.getPref("push_token")).toBe("ExponentPushToken[1]");
  });
});

it("a session the client ends signs out but keeps ready and every preference", async () => {
  await storage.saveSession("t1", null, stored);
  await storage.setPref("saved_pw", "pw");
  await storage.setPref("push_token", "ExponentPushToken[1]");
  useAuth.setState({ user: stored, ready: true });
  // With no refresh token stored, this 401 cannot be renewed, so the client ends the session by
  // itself and the store has to follow. Unlike signOut, this path leaves the saved password and
  // the push token in place.
  http.on("GET", "/cart", fail(401));

  await settled(api.get("/cart"));

  expect(useAuth.getState()).toMatchObject({ user: null, ready: true });
  expect(await storage.getPref("saved_pw")).toBe("pw");
  expect(await storage.getPref("push_token")).toBe("ExponentPushToken[1]");
});

describe("role tests", () => {
  const as = (role: string, partner?: User["partner"]): User => ({ id: "1", role, partner });

  // Columns are role, admin, warehouse, staff and start page. Staff is true for both admin and
  // warehouse roles. The start page is the dashboard for everyone but warehouse, even for a
  // customer or no user, so that path says nothing about access.
  it.each<[string | null, boolean, boolean, boolean, string]>([
    ["admin", true, false, true, "/(admin)/dashboard"],
    ["finance", true, false, true, "/(admin)/dashboard"],
    ["warehouse", false, true, true, "/(admin)/orders"],
    ["public", false, false, false, "/(admin)/dashboard"],
    ["lumora", false, false, false, "/(admin)/dashboard"],
    [null, false, false, false, "/(admin)/dashboard"],
  ])("role %p", (role, isAdmin, isWarehouse, isStaff, home) => {
    const user = role === null ? null : as(role);
    expect([isAdminUser(user), isWarehouseUser(user), isStaffUser(user), staffHome(user)]).toEqual([isAdmin, isWarehouse, isStaff, home]);
  });

  // The channel comes from the partner's slug. An empty slug counts as none and falls back to
  // "retail", so an empty channel name never comes out.
  it.each<[string, User | null, string]>([
    ["a partner", as("lumora", { portalSlug: "lumora" }), "lumora"],
    ["an empty slug", as("public", { portalSlug: "" }), "retail"],
    ["no partner", as("public"), "retail"],
    ["no user", null, "retail"],
  ])("channel with %s", (_name, user, channel) => {
    expect(channelOf(user)).toBe(channel);
  });
});
