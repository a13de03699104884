import { View } from "react-native";

import { BrandHeader } from "../../controls/BrandHeader";
import { Coming } from "./Coming";

// Staff tabs have no navigator header; their screens draw the brand header themselves.
export function StaffComing({ title, headerTitle = title }: { title: string; headerTitle?: string }) {
  return (
    <View style={{ flex: 1 }}>
      <BrandHeader title={headerTitle} />
      <Coming title={title} />
    </View>
  );
}
