import { useCallback } from "react";
import { Platform, TextInput, type TextInputProps } from "react-native";

// Selects the whole field on focus, so the first key typed replaces what was there. On the phone the
// text field does this itself. In a browser the built-in option selects a moment after focus, which
// can come after the first key (typing "4" over "3" then gives "43"); so there the selection is made
// in the focus event itself, and the click's own mouse-up is kept from placing a caret over it.
export function SelectAllInput(props: TextInputProps) {
  const attach = useCallback((node: TextInput | null) => {
    if (!node) return;
    const field = node as unknown as HTMLInputElement;
    let isJustFocused = false;
    const onFocus = () => {
      field.select();
      isJustFocused = true;
    };
    const onMouseUp = (event: MouseEvent) => {
      if (isJustFocused) event.preventDefault();
      isJustFocused = false;
    };
    field.addEventListener("focus", onFocus);
    field.addEventListener("mouseup", onMouseUp);
    return () => {
      field.removeEventListener("focus", onFocus);
      field.removeEventListener("mouseup", onMouseUp);
    };
  }, []);
  if (Platform.OS !== "web") return <TextInput {...props} selectTextOnFocus />;
  return <TextInput {...props} ref={attach} />;
}
