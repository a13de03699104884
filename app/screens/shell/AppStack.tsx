/*
 * Sets up the app's root stack: a shared header look for pushed screens, and no header for the two
 * route groups, sign-in and order success. Order success also turns off the swipe back.
 */
import { Stack } from "expo-router";
import { Platform } from "react-native";

import { F, T } from "../../core/theme";
import { WebBackButton } from "./WebBackButton";

/**
 * Off the web the key is left out altogether, so the stack keeps its own back button.
 */
const webBack = Platform.OS === "web" ? { headerLeft: WebBackButton } : {};

// Pushed screens set their own titles; until they do, the header shows none.
export function AppStack() {
  return (
    <Stack
      screenOptions={{
        title: "",
        headerTintColor: T.brand,
        headerTitleStyle: { fontFamily: F.bold, color: T.ink },
        headerStyle: { backgroundColor: T.card },
        contentStyle: { backgroundColor: T.bg },
        ...webBack,
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="(admin)" options={{ headerShown: false }} />
      <Stack.Screen name="login" options={{ headerShown: false }} />
      <Stack.Screen name="order-success" options={{ headerShown: false, gestureEnabled: false }} />
    </Stack>
  );
}
