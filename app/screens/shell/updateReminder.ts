import { Linking } from "react-native";

import { type AlertButton, showAlert } from "../../controls/alert";
import { storage } from "../../core/storage";
import { vancouverDay } from "../../core/days";

export function openUrl(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

// Shows the reminder at most once per newer version per Vancouver day, whatever the answer.
// Resolves to whether it was shown.
export async function remindOfNewerVersion(version: string, downloadUrl: string | null, now = new Date()): Promise<boolean> {
  const key = `${version}|${vancouverDay(now)}`;
  if ((await storage.getPref("upgrade_nag")) === key) return false;
  try {
    await storage.setPref("upgrade_nag", key);
  } catch {
    // The reminder still shows; it may then show again at the next start.
  }
  const buttons: AlertButton[] = [{ text: "稍后 Later", style: "cancel" }];
  if (downloadUrl) buttons.push({ text: "去更新 Update", onPress: () => openUrl(downloadUrl) });
  showAlert(
    "有新版本 / Update available",
    `App ${version} 已发布,下载安装包直接覆盖安装即可(不用卸载,登录状态保留)。\nVersion ${version} is available — install it over this one, no need to uninstall.`,
    buttons,
  );
  return true;
}
