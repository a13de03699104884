import { HeaderBackButton, type HeaderBackButtonProps } from "expo-router/react-navigation";

// The header's back link in the browser, named for where it leads ("返回产品", "Back to Products") rather
// than the library's "产品, back".
export function backName(label: string | undefined): string {
  const to = (label ?? "").trim();
  if (to === "") return "返回";
  return /[\u3400-\u9fff]/.test(to) ? `返回${to}` : `Back to ${to}`;
}

export function WebBackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (props.canGoBack === false || !props.onPress) return null;
  return <HeaderBackButton {...props} accessibilityLabel={backName(props.label)} />;
}
