/*
 * Checks the reminder of a newer version and the note that stops it from repeating. The function
 * takes the version, an optional link and the current time, returns whether it showed an alert,
 * and keeps version and day under upgrade_nag.
 */
import { Alert } from "react-native";

import { storage } from "../../core/storage";
import { remindOfNewerVersion } from "../../screens/shell/updateReminder";

// 20:00 on 1 May in Vancouver is already 2 May in UTC: the day key must follow Vancouver.
const EVENING = new Date("2025-05-02T03:00:00Z");
/**
 * This is 09:00 on 2 May in Vancouver but the same UTC date as EVENING, so a day key in UTC would
 * suppress the reminder.
 */
const NEXT_MORNING = new Date("2025-05-02T16:00:00Z");

describe("update reminder", () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(async () => {
    alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    await storage.setPref("upgrade_nag", null);
  });
  afterEach(() => alertSpy.mockRestore());

  it("shows once per newer version per Vancouver day", async () => {
    expect(await remindOfNewerVersion("1.3.0", null, EVENING)).toBe(true);
    expect(await storage.getPref("upgrade_nag")).toBe("1.3.0|2025-05-01");
    expect(await remindOfNewerVersion("1.3.0", null, EVENING)).toBe(false);
    // The note holds one pair of version and day, so a different version shows again on the same
    // evening.
    expect(await remindOfNewerVersion("1.4.0", null, EVENING)).toBe(true);
    expect(await remindOfNewerVersion("1.4.0", null, NEXT_MORNING)).toBe(true);
    expect(alertSpy).toHaveBeenCalledTimes(3);
  });

  it("offers the update button only with a download link", async () => {
    await remindOfNewerVersion("1.3.0", null, EVENING);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe("有新版本 / Update available");
    expect(message).toBe(
      "App 1.3.0 已发布,下载安装包直接覆盖安装即可(不用卸载,登录状态保留)。\nVersion 1.3.0 is available — install it over this one, no need to uninstall.",
    );
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(["稍后 Later"]);

    // The same version on the same evening would otherwise stay silent, and there would be no
    // second alert to read.
    await storage.setPref("upgrade_nag", null);
    await remindOfNewerVersion("1.3.0", "https://dl.example/k.apk", EVENING);
    expect(alertSpy.mock.calls[1][2].map((b: { text: string }) => b.text)).toEqual(["稍后 Later", "去更新 Update"]);
  });
});
