/*
 * Renders the announcements under a header whose title and back label both follow the language
 * from useIsZh.
 */
import { Stack } from "expo-router";

import { Announcements } from "../screens/catalog/Announcements";
import { useIsZh } from "../screens/common/useIsZh";

export default function AnnouncementsRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "公告" : "Announcements", headerBackTitle: isZh ? "产品" : "Products" }} />
      <Announcements />
    </>
  );
}
