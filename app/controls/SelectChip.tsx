import { Platform, Pressable, type PressableProps } from "react-native";

type Props = Omit<PressableProps, "accessibilityRole" | "accessibilityState" | "role"> & { isOn: boolean };

// How a button that stays chosen tells its state: a toggle button (aria-pressed) in the browser, where
// react-native-web drops accessibilityState, and a selected button for TalkBack on the phone.
export function chosenState(isOn: boolean, isDisabled = false): PressableProps {
  if (Platform.OS === "web") return { role: "button", "aria-pressed": isOn } as PressableProps;
  return { accessibilityRole: "button", accessibilityState: { selected: isOn, disabled: isDisabled } };
}

// A chip, segment or card of a set of which one is chosen; the screen keeps its own look.
export function SelectChip({ isOn, disabled, ...rest }: Props) {
  return <Pressable {...rest} disabled={disabled} {...chosenState(isOn, disabled === true)} />;
}
