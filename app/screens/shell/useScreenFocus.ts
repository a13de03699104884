import { useNavigationContainerRef } from "expo-router";
import { useEffect } from "react";
import { Platform } from "react-native";

type Focusable = { focus: (options?: { preventScroll?: boolean }) => void; isConnected: boolean };
// What tells a control apart when the screen under the top one draws it anew: its role, name, link and text.
type Opener = { node: Focusable; role: string | null; label: string | null; href: string | null; text: string };

function openerOf(node: Focusable): Opener {
  const el = node as unknown as HTMLElement;
  return { node, role: el.getAttribute("role"), label: el.getAttribute("aria-label"), href: el.getAttribute("href"), text: el.innerText };
}

function shown(el: HTMLElement): boolean {
  return el.offsetParent !== null && !el.closest('[aria-hidden="true"], [inert]');
}

// The opener itself, or the same control drawn anew in the screen now in view.
function findOpener(opener: Opener): Focusable | null {
  if (opener.node.isConnected && shown(opener.node as unknown as HTMLElement)) return opener.node;
  const same = Array.from(document.querySelectorAll<HTMLElement>("[role], a, button")).find(
    (el) =>
      shown(el) &&
      el.getAttribute("role") === opener.role &&
      el.getAttribute("aria-label") === opener.label &&
      el.getAttribute("href") === opener.href &&
      el.innerText === opener.text,
  );
  return (same as unknown as Focusable | undefined) ?? null;
}

// The heading of the screen in view: the last one in the page that no hidden or inert screen holds. The
// screen may still be drawing, so it is looked for a few times.
function focusShownHeading(triesLeft = 10) {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).filter(shown);
  const heading = headings[headings.length - 1];
  if (!heading) {
    if (triesLeft > 0) setTimeout(() => focusShownHeading(triesLeft - 1), 100);
    return;
  }
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus({ preventScroll: true });
}

type NavState = { index?: number; routes: { key: string; name: string; state?: unknown }[] };

// The app's navigation stack: the router wraps it in a root route of its own.
function stackState(root: unknown): NavState | undefined {
  let state = root as NavState | undefined;
  while (state?.routes.length === 1 && state.routes[0].name === "__root" && state.routes[0].state) {
    state = state.routes[0].state as NavState;
  }
  return state;
}

// What the stack looked like, and which control opened each screen under the top one. Kept for the life of
// the page: the hook's effect may run again while the stack stays as it was.
const openers = new Map<string, Opener>();
// A link or button may drop the focus as it opens a screen, so the last control to hold it is kept.
let lastFocused: Focusable | null = null;
let topKey: string | undefined;
let depth = 0;

// In the browser, moves the keyboard focus with the navigation stack: a screen that opens takes it on its
// heading, and going back returns it to the control that opened the screen, as a phone's reader does.
export function useScreenFocus() {
  const nav = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== "web") return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target !== document.body) lastFocused = e.target as unknown as Focusable;
    };
    document.addEventListener("focusin", onFocusIn);
    const onState = () => {
      const root = nav.isReady() ? stackState(nav.getRootState()) : undefined;
      if (!root) return;
      const top = root.routes[root.index ?? root.routes.length - 1];
      if (!top || top.key === topKey) return;
      const before = { key: topKey, depth };
      topKey = top.key;
      depth = root.routes.length;
      if (before.key === undefined) return;
      if (depth > before.depth) {
        const active = document.activeElement === document.body ? lastFocused : (document.activeElement as unknown as Focusable | null);
        if (active) openers.set(before.key, openerOf(active));
        setTimeout(() => focusShownHeading(), 120);
        return;
      }
      const opener = openers.get(top.key);
      openers.delete(top.key);
      // The screen below may take a moment to come back into view.
      const giveBack = (triesLeft: number) => {
        const back = opener ? findOpener(opener) : null;
        if (back) back.focus();
        else if (opener && triesLeft > 0) setTimeout(() => giveBack(triesLeft - 1), 100);
        else focusShownHeading();
      };
      setTimeout(() => giveBack(10), 120);
    };
    onState();
    const offState = nav.addListener("state", onState);
    return () => {
      offState();
      document.removeEventListener("focusin", onFocusIn);
    };
  }, [nav]);
}
