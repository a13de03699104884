/*
 * Runs the route code prefetch hook from the root, around every screen.
 */
import { RootLayout } from "../screens/shell/RootLayout";
import { useRouteCodePrefetch } from "../screens/shell/useRouteCodePrefetch";

export default function Root() {
  useRouteCodePrefetch();
  return <RootLayout />;
}
