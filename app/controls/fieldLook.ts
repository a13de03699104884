import type { TextStyle } from "react-native";

import { T } from "../core/theme";

// The one look of a single-line text field on a page: search boxes and form fields alike.
export const fieldInput = {
  backgroundColor: T.card,
  borderWidth: 1,
  borderColor: T.line,
  borderRadius: T.radius,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 15,
  color: T.ink,
} satisfies TextStyle;
