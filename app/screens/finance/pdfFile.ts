import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";
import { Linking } from "react-native";

// Downloads the PDF into the cache under its own name and hands it to the share sheet; without a
// share sheet the system opens the link instead.
export async function saveAndSharePdf(url: string, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  const saved = await File.downloadFileAsync(url, file);
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(saved.uri, { mimeType: "application/pdf", UTI: "com.adobe.pdf", dialogTitle: fileName });
    return;
  }
  await Linking.openURL(url);
}
