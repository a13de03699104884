// A notice's text in the current language, the other language's when it has none.
export function pickText(plain: string | undefined, cn: string | undefined, zh: boolean): string {
  return (zh ? cn || plain : plain || cn) || "";
}
