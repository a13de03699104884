/*
 * Checks the version strings and the ordering of dotted versions. The strings are fixed when the
 * module loads, so seeing them under a running update takes a fresh copy of the module.
 */
import { appUserAgent, appVersion, nativeBuild, runtimeVersion, updateShort, verLt, versionLine } from "../../core/version";

describe("version facts", () => {
  it("name the build it was installed with when no update is running", () => {
    expect(updateShort).toBe("embedded");
    expect(versionLine).toBe(`v${appVersion} (${nativeBuild}) · embedded`);
    expect(versionLine.endsWith("embedded")).toBe(true);
    expect(appUserAgent).toBe(`KorvaneApp/1.0.0 (android; build ${nativeBuild}; rt ${runtimeVersion}; upd embedded)`);
  });

  it("takes the first 8 characters of a running update's id", () => {
    // Without the reset, require would return the copy already loaded as "embedded". doMock is not
    // lifted to the top of the file, so the mock applies from here and has to come before the
    // require.
    jest.resetModules();
    jest.doMock("expo-updates", () => ({ isEnabled: true, updateId: "0123456789abcdef", runtimeVersion: "1.0.0" }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the mock above
    const facts: typeof import("../../core/version") = require("../../core/version");
    expect(facts.updateShort).toBe("01234567");
    expect(facts.runtimeVersion).toBe("1.0.0");
    expect(facts.versionLine.endsWith("· 01234567")).toBe(true);
  });
});

describe("verLt", () => {
  // Parts compare as numbers, so 1.2.9 comes before 1.10.0 because 2 is less than 10. A missing
  // part does not make a version smaller, and "x" ranks as zero.
  it.each([
    ["1.2", "1.2.0", false],
    ["1.2.9", "1.10.0", true],
    ["2.0.0", "1.9.9", false],
    ["1.2.3.9", "1.2.3", false],
    ["1.0.0-beta", "1.0.1", true],
    ["1.3rc1", "1.3.1", true],
    ["x.1", "0.2", true],
    ["1.0.0", "1.0.0", false],
    ["", "0.0.1", true],
  ])("%s < %s is %p", (a, b, expected) => {
    expect(verLt(a, b)).toBe(expected);
  });
});
