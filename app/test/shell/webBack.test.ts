/*
 * Pins the back link's name, where an empty or missing label leaves plain 返回.
 */
import { backName } from "../../screens/shell/WebBackButton";

describe("the browser's back link", () => {
  it.each([
    ["产品", "返回产品"],
    ["Products", "Back to Products"],
    ["", "返回"],
    [undefined, "返回"],
  ])("after %p is named %p", (label, name) => {
    expect(backName(label)).toBe(name);
  });
});
