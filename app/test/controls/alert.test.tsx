/*
 * Checks the two ways showAlert reaches the user: through the platform's Alert on the phone, and
 * drawn by a mounted AlertHost in the browser. In the browser, alerts raised together wait in
 * line, and answering one brings up the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, Platform } from "react-native";

import { AlertHost, showAlert } from "../../controls/alert";

describe("showAlert", () => {
  it("uses the platform alert on the phone, closable only through its buttons", () => {
    const spy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    showAlert("标题", "内容", [{ text: "好" }]);
    expect(spy).toHaveBeenCalledWith("标题", "内容", [{ text: "好" }], { cancelable: false });
    spy.mockRestore();
  });

  describe("in the browser", () => {
    const os = Platform.OS;
    // The property stays configurable so that afterAll can define it again; without that step
    // later tests would still see "web".
    beforeAll(() => Object.defineProperty(Platform, "OS", { value: "web", configurable: true }));
    afterAll(() => Object.defineProperty(Platform, "OS", { value: os, configurable: true }));

    it("draws the alert with the same buttons, one alert at a time", () => {
      const onOut = jest.fn();
      render(<AlertHost />);
      act(() => {
        showAlert("退出登录?", undefined, [
          { text: "取消", style: "cancel" },
          { text: "退出", style: "destructive", onPress: onOut },
        ]);
        // No buttons are given here, so the alert must supply its own OK or it could not be
        // closed.
        showAlert("第二个");
      });
      expect(screen.getByText("退出登录?")).toBeTruthy();
      expect(screen.queryByText("第二个")).toBeNull();

      fireEvent.press(screen.getByText("退出"));
      expect(onOut).toHaveBeenCalled();
      expect(screen.queryByText("退出登录?")).toBeNull();
      expect(screen.getByText("第二个")).toBeTruthy();
      fireEvent.press(screen.getByText("OK"));
      expect(screen.queryByText("第二个")).toBeNull();
    });
  });
});
