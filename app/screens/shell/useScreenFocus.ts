import { useNavigationContainerRef } from "expo-router";
import { useEffect } from "react";
import { Platform } from "react-native";

type Focusable = { focus: (options?: { preventScroll?: boolean }) => void; isConnected: boolean };

// The heading of the screen in view: the last one in the page that no hidden or inert screen holds.
function focusShownHeading() {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).filter(
    (h) => h.offsetParent !== null && !h.closest('[aria-hidden="true"], [inert]'),
  );
  const heading = headings[headings.length - 1];
  if (!heading) return;
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus({ preventScroll: true });
}

// In the browser, moves the keyboard focus with the navigation stack: a screen that opens takes it on its
// heading, and going back returns it to the control that opened the screen, as a phone's reader does.
export function useScreenFocus() {
  const nav = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== "web") return;
    const openers = new Map<string, Focusable>();
    let topKey: string | undefined;
    let depth = 0;
    const onState = () => {
      const root = nav.isReady() ? nav.getRootState() : undefined;
      if (!root) return;
      const top = root.routes[root.index ?? root.routes.length - 1];
      if (!top || top.key === topKey) return;
      const before = { key: topKey, depth };
      topKey = top.key;
      depth = root.routes.length;
      if (before.key === undefined) return;
      if (depth > before.depth) {
        const active = document.activeElement as unknown as Focusable | null;
        if (active && active !== (document.body as unknown as Focusable)) openers.set(before.key, active);
        setTimeout(focusShownHeading, 120);
        return;
      }
      const opener = openers.get(top.key);
      openers.delete(top.key);
      setTimeout(() => (opener?.isConnected ? opener.focus() : focusShownHeading()), 120);
    };
    onState();
    return nav.addListener("state", onState);
  }, [nav]);
}
