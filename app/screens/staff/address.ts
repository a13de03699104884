import { Linking, Platform } from "react-native";

import type { Address } from "../../core/records/address";

// A public map page that takes the search text as `q` at its root.
const WEB_MAP_ORIGIN = "https://maps.google.com";

export function addrText(address: Address | string | null | undefined): string {
  if (!address) return "";
  if (typeof address === "string") return address;
  return [address.street, address.city, address.province, address.postalCode].filter((part) => !!part).join(", ");
}

async function openInMaps(query: string): Promise<void> {
  const geo = `geo:0,0?q=${query}`;
  // Browsers know no geo: links, so the web build goes straight to the map page.
  if (Platform.OS !== "web") {
    try {
      if (await Linking.canOpenURL(geo)) {
        await Linking.openURL(geo);
        return;
      }
    } catch {
      // Falls through to the map page.
    }
  }
  try {
    await Linking.openURL(`${WEB_MAP_ORIGIN}/?q=${query}`);
  } catch {
    // Nothing else can show the address.
  }
}

export function openMap(text: string): void {
  if (!text) return;
  void openInMaps(encodeURIComponent(text));
}
