import { Linking } from "react-native";

import { invoicesApi } from "../../core/endpoints";
import { decodeShareLink } from "../../core/records/invoice";
import { saveAndSharePdf } from "./pdfFile";

// Every press asks for a fresh link; none is kept.
async function freshLink(invoiceId: string): Promise<string> {
  const url = decodeShareLink(await invoicesApi.shareLink(invoiceId));
  if (!url) throw new Error("share link answer without url");
  return url;
}

export async function sharePdf(invoiceId: string, fileName: string): Promise<void> {
  const url = await freshLink(invoiceId);
  await saveAndSharePdf(url, fileName);
}

export async function openPdf(invoiceId: string): Promise<void> {
  const url = await freshLink(invoiceId);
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
