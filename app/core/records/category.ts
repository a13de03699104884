/*
 * Decodes the category tree, from a wrapped or bare list down through nested children.
 */
import { isRecord, listOf, present, textOf } from "./read";

export type Category = { slug: string; name?: string; nameCn?: string; children: Category[] };

/**
 * Calls itself for `children`; a category without any gets an empty list, which ends the descent.
 */
export function decodeCategory(value: unknown): Category {
  const v = isRecord(value) ? value : {};
  return present<Category>({
    slug: textOf(v.slug) ?? "",
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    children: listOf(v.children).map(decodeCategory),
  });
}

export function decodeCategories(body: unknown): Category[] {
  return listOf(body, "categories").map(decodeCategory);
}
