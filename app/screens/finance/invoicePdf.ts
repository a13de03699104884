import { Linking } from "react-native";

import { invoicesApi } from "../../core/endpoints";
import { saveAndSharePdf } from "./pdfFile";

// Every press asks for a fresh link; none is kept.
export async function sharePdf(invoiceId: string, fileName: string): Promise<void> {
  const url = await invoicesApi.shareLink(invoiceId);
  await saveAndSharePdf(url, fileName);
}

export async function openPdf(invoiceId: string): Promise<void> {
  const url = await invoicesApi.shareLink(invoiceId);
  let canOpen: boolean | undefined;
  try {
    canOpen = await Linking.canOpenURL(url);
  } catch {
    // Not knowing is no reason to stop; opening will tell.
    canOpen = undefined;
  }
  if (canOpen === false) throw new Error("no app opens the link");
  await Linking.openURL(url);
}
