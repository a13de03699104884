import { type RefObject, useCallback, useEffect, useRef } from "react";
import { Platform } from "react-native";

type Node = { focus?: () => void };

// In the browser a button that is disabled while its action runs loses the keyboard focus (a disabled
// <button> cannot hold it). A button pressed while focused takes the focus back once it is enabled again.
// Returns what the button calls as it is pressed.
export function useFocusBack(disabled: boolean, node: RefObject<Node | null>) {
  const isGivingBack = useRef(false);
  const notePress = useCallback(() => {
    if (Platform.OS !== "web") return;
    isGivingBack.current = node.current !== null && (document.activeElement as unknown) === node.current;
  }, [node]);
  useEffect(() => {
    if (disabled || !isGivingBack.current) return;
    isGivingBack.current = false;
    node.current?.focus?.();
  }, [disabled, node]);
  return notePress;
}
