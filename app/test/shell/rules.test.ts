/*
 * Tables of cases for three decisions that need no rendering, storage or network: where a user is
 * sent, what a tapped notification opens and what a version answer means. From the first two, null
 * means that nothing has to happen.
 */
import type { User } from "../../core/records";
import { redirectFor } from "../../screens/shell/redirectRule";
import { tapRoute } from "../../screens/shell/tapRoute";
import { judgeVersion } from "../../screens/shell/versionCheck";

const as = (role: string) => ({ id: "u1", role, email: "x@example.com" }) as unknown as User;

describe("redirect rules", () => {
  it.each([
    [null, undefined, "/login"],
    [null, "(tabs)", "/login"],
    [null, "product", "/login"],
    [null, "login", null],
    [as("public"), "login", "/(tabs)"],
    [as("vip"), "login", "/(tabs)"],
    [as("admin"), "login", "/(admin)/dashboard"],
    [as("finance"), "login", "/(admin)/dashboard"],
    [as("warehouse"), "login", "/(admin)/orders"],
    [as("warehouse"), "(tabs)", "/(admin)/orders"],
    [as("finance"), "(tabs)", "/(admin)/dashboard"],
    [as("public"), "(admin)", "/(tabs)"],
    [as("public"), "(tabs)", null],
    [as("admin"), "(admin)", null],
    [as("public"), "admin-order", null],
    [as("warehouse"), "order", null],
  ])("user %o on %p goes to %p", (user, first, expected) => {
    // Without a second segment, a user on the wrong side goes to the role's home: warehouse on
    // "(tabs)" gives /(admin)/orders, but admin gives /(admin)/dashboard.
    expect(redirectFor(user, first)).toBe(expected);
  });

  // The paths "/orders", "/me" and "/dashboard" are shared by a staff tab and a customer screen.
  it.each([
    [as("admin"), "(tabs)", "orders", "/(admin)/orders"],
    [as("warehouse"), "(tabs)", "me", "/(admin)/me"],
    [as("finance"), "(tabs)", "index", "/(admin)/dashboard"],
    [as("admin"), "dashboard", undefined, "/(admin)/dashboard"],
    [as("warehouse"), "dashboard", undefined, "/(admin)/orders"],
    [as("public"), "(admin)", "orders", "/(tabs)/orders"],
    [as("vip"), "(admin)", "me", "/(tabs)/me"],
    [as("public"), "(admin)", "dashboard", "/dashboard"],
    [as("public"), "(admin)", "stock", "/(tabs)"],
    [as("public"), "dashboard", undefined, null],
    [as("admin"), "(admin)", "dashboard", null],
  ])("user %o on %p/%p goes to %p", (user, first, second, expected) => {
    // The second segment keeps users on the same-named screen where their side has one: admin on
    // (tabs)/orders moves to /(admin)/orders. A customer on (admin)/stock has no such screen and
    // lands on /(tabs).
    expect(redirectFor(user, first, second)).toBe(expected);
  });
});

// The order of the checks matters. feedbackId counts only together with a truthy admin and then
// wins over orderId; an empty orderId is passed over in favour of productId. Ids are encoded, so
// "a/../b" stays one path segment and cannot lead to another route.
describe("notification tap routing", () => {
  it.each([
    [{ admin: true, feedbackId: 7, orderId: 9 }, "/admin-feedback"],
    [{ admin: "1", orderId: "9" }, "/admin-order/9"],
    [{ admin: false, feedbackId: 7, orderId: 9 }, "/order/9"],
    [{ orderId: 12 }, "/order/12"],
    [{ feedbackId: 7 }, null],
    [{ productId: "p-3" }, "/product/p-3"],
    [{ orderId: "", productId: "5" }, "/product/5"],
    [{ orderId: "a/../b" }, "/order/a%2F..%2Fb"],
    [{}, null],
    [null, null],
  ])("%o opens %p", (data, expected) => {
    expect(tapRoute(data as Record<string, unknown> | null)).toBe(expected);
  });
});

// An empty forcedMessage still means blocked, so callers must compare with null rather than test
// for truth. A blocked version reports no newerVersion, even with 1.2.0 on offer. Missing parts
// count as zero: 1.1 is above 1.0.0, and 1.0 equals it.
describe("version verdict", () => {
  it.each([
    ["below minimum", { minVersion: "1.1.0", latestVersion: "1.2.0", message: "请升级" }, "请升级", null],
    ["below minimum without message", { minVersion: "1.1" }, "", null],
    ["newer available", { minVersion: "1.0.0", latestVersion: "1.0.1" }, null, "1.0.1"],
    ["up to date", { minVersion: "1.0", latestVersion: "1.0.0" }, null, null],
    ["no versions", {}, null, null],
  ])("%s", (_name, answer, forcedMessage, newerVersion) => {
    const verdict = judgeVersion(answer, "1.0.0");
    expect(verdict.forcedMessage).toBe(forcedMessage);
    expect(verdict.newerVersion).toBe(newerVersion);
  });

  it("keeps the download link whatever the verdict", () => {
    expect(judgeVersion({ androidUrl: "https://dl.example/k.apk" }, "1.0.0").downloadUrl).toBe("https://dl.example/k.apk");
    expect(judgeVersion({}, "1.0.0").downloadUrl).toBeNull();
  });
});
