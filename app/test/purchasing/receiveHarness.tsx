import { router, useLocalSearchParams } from "expo-router";
import { act, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { PoReceive } from "../../screens/purchasing/PoReceive";
import { renderAsStaff } from "../harness";

export function ReceiveRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PoReceive id={id} />;
}

/** Opens receiving for purchase order 7 above its detail, so that a finished receipt can go back to it. */
export async function openReceiveOverDetail() {
  renderAsStaff("warehouse", { "admin-po/[id]": () => <Text>po detail</Text>, "admin-po-receive/[id]": ReceiveRoute }, "/admin-po/7");
  act(() => router.push("/admin-po-receive/7"));
  await screen.findByText("珍珠");
}
