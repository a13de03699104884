import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";
import { Linking } from "react-native";

// Downloads the export into the cache under its own name and hands it to the share sheet (to keep in
// Files or send to the accountant); without a share sheet the system opens the link instead.
export async function saveAndShareFile(url: string, fileName: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  const saved = await File.downloadFileAsync(url, file);
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(saved.uri, { mimeType, dialogTitle: fileName });
    return;
  }
  await Linking.openURL(url);
}
