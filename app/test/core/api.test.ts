/*
 * Runs the shared HTTP client against a fake service and an in-memory secure store. Each test
 * begins with a stored session of token "old" and refresh token "r1", registers replies by method
 * and path, and then reads back the requests sent and what storage holds. The central path is a
 * 401: the client renews the token once, sends the refused requests again, or ends the session and
 * calls the unauthorized handler. The last two groups check the text errMsg picks for a failure
 * and the User-Agent that reportCrash sends.
 */
import * as SecureStore from "expo-secure-store";

import { api, setUnauthorizedHandler } from "../../core/api";
import { reportCrash } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { storage } from "../../core/storage";
import { appUserAgent } from "../../core/version";
import { deferred, fail, NO_ANSWER, ok, TIME_OUT, until, installFakeHttp, type Reply } from "../http";
import { secureMemory, settled, statusOf } from "./helpers";

const http = installFakeHttp();
const lost = jest.fn();

// Answers 200 only to the renewed token, like a service whose old token has expired.
const acceptsOnly =
  (token: string): Reply =>
  (req) =>
    req.header("Authorization") === `Bearer ${token}` ? ok({ ok: req.path }) : fail(401, { error: "expired" });

// Tests that need another session save over this one. The mock handler counts how often the client
// declares the session ended.
beforeEach(async () => {
  secureMemory.clear();
  lost.mockReset();
  setUnauthorizedHandler(lost);
  await storage.saveSession("old", "r1", { id: "u1", role: "public" });
});

describe("request preparation", () => {
  it("adds the stored token and the app's user agent, and leaves out empty query values but keeps null body fields", async () => {
    http.on("GET", "/products", ok([])).on("POST", "/orders", ok({}));
    await api.get("/products", { params: { channel: "retail", limit: 200, search: undefined, category: null, tree: true } });
    // Changing the token between two calls proves that it is looked up for each request and not
    // kept from the first.
    await storage.saveToken("fresh");
    await api.post("/orders", { notes: undefined, addressId: null, useCredit: false });

    const [list, order] = http.requests;
    expect(list.header("Authorization")).toBe("Bearer old");
    expect(list.header("User-Agent")).toBe(appUserAgent);
    expect(list.params).toEqual({ channel: "retail", limit: "200", tree: "true" });
    expect(order.header("Authorization")).toBe("Bearer fresh");
    expect(order.body).toEqual({ addressId: null, useCredit: false });
  });

  it("sends no bearer header without a stored token", async () => {
    await storage.clear();
    http.on("GET", "/app/version", ok({}));
    await api.get("/app/version");
    expect(http.requests[0].header("Authorization")).toBeUndefined();
  });
});

describe("token renewal", () => {
  it("renews once for three refused requests and sends all three again with the new token", async () => {
    // Holds the renewal open until all three requests are out, so that they have to share it.
    const refresh = deferred<void>();
    http
      .on("GET", /^\/orders\/\d$/, acceptsOnly("new"))
      .on("POST", "/auth/refresh", async () => (await refresh.promise, ok({ token: "new", refreshToken: "ignored" })));

    const calls = ["/orders/1", "/orders/2", "/orders/3"].map((path) => api.get(path));
    await until(() => http.sent("GET").length === 3 && http.sent("POST", "/auth/refresh").length === 1);
    refresh.resolve();
    const answers = await Promise.all(calls);

    expect(answers.map((a) => a.data)).toEqual([{ ok: "/orders/1" }, { ok: "/orders/2" }, { ok: "/orders/3" }]);
    const [renewal] = http.sent("POST", "/auth/refresh");
    expect(renewal.body).toEqual({ refreshToken: "r1" });
    expect(renewal.header("Authorization")).toBeUndefined();
    expect(renewal.header("User-Agent")).toBeUndefined();
    // The first three GETs are the refused ones, so what follows them are the repeats.
    const resent = http.sent("GET").slice(3);
    expect(resent.map((r) => r.header("Authorization"))).toEqual(["Bearer new", "Bearer new", "Bearer new"]);
    // A refresh token in the renewal's answer is not stored: "r1" stays although the answer
    // carried "ignored".
    expect([await storage.getToken(), await storage.getRefresh()]).toEqual(["new", "r1"]);
    expect(lost).not.toHaveBeenCalled();
  });

  it("without a refresh token ends the session: the caller gets its 401, waiters get the renewal's error", async () => {
    await storage.saveSession("old", null, { id: "u1" });
    const read = jest.mocked(SecureStore.getItemAsync);
    const original = read.getMockImplementation()!;
    const gate = deferred<void>();
    // Only the lookup of the refresh token is held back; other keys still read from the in-memory
    // store. While it waits, the second 401 can join the renewal the first one began.
    read.mockImplementation(async (key) => (key === "kv_refresh" ? (await gate.promise, null) : original(key)));
    http.on("GET", "/cart", fail(401)).on("GET", "/orders", fail(401));

    const outcomes = [settled(api.get("/cart")), settled(api.get("/orders"))];
    await until(() => http.requests.length === 2);
    // A request is counted when it is sent, before its 401 has been handled. This extra turn of
    // the event loop lets both refusals reach the renewal before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gate.resolve();
    const results = await Promise.all(outcomes);
    // Without putting the original back, later tests would never find a refresh token.
    read.mockImplementation(original);

    // One failure carries a status and the other is a plain error, so the message stands in where
    // there is no status. Both lists are sorted because the test does not fix which caller gets
    // which.
    const failures = results.map((r) => statusOf(r.error) ?? (r.error as Error).message);
    expect(failures.sort()).toEqual([401, "no refresh token"].sort());
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
  });

  it.each([
    ["refused", fail(401, { error: "invalid" })],
    ["unanswered", NO_ANSWER],
    ["answered without a token", ok({})],
  ])("a renewal that is %s clears the session and passes the original 401 on", async (_name, answer) => {
    await storage.setPref("saved_pw", "secret");
    http.on("GET", "/cart", fail(401, { error: "expired" })).on("POST", "/auth/refresh", answer);
    const { error } = await settled(api.get("/cart"));
    // Status and text come from the cart's own refusal. In the "refused" row the renewal says
    // "invalid", yet the caller sees "expired".
    expect(statusOf(error)).toBe(401);
    expect(errMsg(error)).toBe("expired");
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getPref("saved_pw")).toBe("secret");
  });

  // The stored "r1" would allow a renewal here, so the count of zero shows that the sign-in path
  // is exempt.
  it("does not renew a refused sign-in, and clears any stored session", async () => {
    http.on("POST", "/auth/login", fail(401, { error: "邮箱或密码错误 / Invalid email or password" }));
    const { error } = await settled(api.post("/auth/login", { email: "a@b.c", password: "x" }));
    expect(errMsg(error)).toBe("邮箱或密码错误 / Invalid email or password");
    expect(http.sent("POST", "/auth/refresh")).toHaveLength(0);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await storage.getToken()).toBeNull();
  });

  it("passes on a re-sent request that is refused again, without a second renewal", async () => {
    // The cart refuses every time: one refusal, one renewal, one repeat, then stop. The session
    // survives with the new token, because the renewal itself worked.
    http.on("GET", "/cart", fail(401)).on("POST", "/auth/refresh", ok({ token: "new" }));
    const { error } = await settled(api.get("/cart"));
    expect(statusOf(error)).toBe(401);
    expect(http.sent("GET", "/cart")).toHaveLength(2);
    expect(http.sent("POST", "/auth/refresh")).toHaveLength(1);
    expect(lost).not.toHaveBeenCalled();
    expect(await storage.getToken()).toBe("new");
  });

  it("passes other failures on untouched", async () => {
    http.on("GET", "/cart", fail(403, { error: "no" }));
    const { error } = await settled(api.get("/cart"));
    expect(statusOf(error)).toBe(403);
    expect(http.requests).toHaveLength(1);
  });
});

describe("errMsg", () => {
  // Columns are the reply, the caller's fallback and the expected text. A fallback is used for a
  // time-out but not when there is no answer at all, which has its own network text.
  it.each<[string, Reply, string | undefined, string]>([
    ["error over message", fail(400, { error: "库存不足 / Insufficient stock", message: "m" }), undefined, "库存不足 / Insufficient stock"],
    ["message when error is empty", fail(409, { error: "", message: "busy" }), undefined, "busy"],
    ["no answer", NO_ANSWER, "产品加载失败", "连不上服务器,检查网络"],
    ["a time-out", TIME_OUT, "产品加载失败", "产品加载失败"],
    ["a bare failure", fail(500), undefined, "出错了,请重试"],
  ])("%s", async (_name, reply, fallback, expected) => {
    http.on("GET", "/cart", reply);
    const { error } = await settled(api.get("/cart"));
    expect(errMsg(error, fallback)).toBe(expected);
  });
});

describe("reportCrash", () => {
  // Each UTF-16 unit outside plain ASCII becomes one space: the two Chinese characters give two,
  // and so does the single emoji, as it is a surrogate pair. Text is cut at 120 characters, and a
  // missing tag reads "app".
  it.each([
    [new Error("订单 failed"), undefined, "KorvaneErr/app    failed"],
    [new Error("x".repeat(300)), "fatal", `KorvaneErr/fatal ${"x".repeat(120)}`],
    [new Error("😀!"), "render", "KorvaneErr/render   !"],
    ["thrown text", "render", "KorvaneErr/render thrown text"],
  ])("beacons %p", async (error, tag, userAgent) => {
    http.on("GET", "/app/version", NO_ANSWER);
    // The call returns nothing to wait for, so the test polls for the request. The beacon gets no
    // answer, and that failure must not surface anywhere.
    expect(reportCrash(error, tag)).toBeUndefined();
    await until(() => http.requests.length === 1);
    expect(http.requests[0].header("User-Agent")).toBe(userAgent);
    expect(http.requests[0].header("Authorization")).toBe("Bearer old");
  });
});
