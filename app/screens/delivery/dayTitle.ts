/**
 * Names offsets -1, 0 and 1; other days show their key.
 */
export function dayTitle(offset: number, key: string): string {
  const name = offset === 0 ? "今天" : offset === 1 ? "明天" : offset === -1 ? "昨天" : key;
  return `${name} 的配送`;
}
