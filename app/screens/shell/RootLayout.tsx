/*
 * Nests the app's outermost layers. The error watch sits inside the boundary, so its own crash
 * screen is covered too; the alert host sits outside and stays mounted when the boundary shows a
 * crash.
 */
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AlertHost } from "../../controls/alert";
import { Boundary } from "./Boundary";
import { Gate } from "./Gate";
import { GlobalErrorWatch } from "./GlobalErrorWatch";

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <Boundary>
        <GlobalErrorWatch>
          <Gate />
        </GlobalErrorWatch>
      </Boundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}
