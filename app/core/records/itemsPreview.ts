/*
 * Decodes a preview of an item list: the nudges for nearly full cases and the entries of a folded
 * view. The outer decoder maps each list through its own decoder, and fold entries map their parts
 * in turn, so a malformed entry becomes one with defaults and list lengths are kept.
 */
import { amountOf, flagOf, isRecord, listOf, present, textOf } from "./read";

// A line a few units short of a full case; `index` is its position in the list sent.
export type PreviewNudge = {
  index: number;
  missing: number;
  boxFactor: number;
  saving: number;
  unitName?: string;
  unitNameCn?: string;
};

export type FoldPart = { qty: number; unitName?: string; unitNameCn?: string };
export type FoldEntry = { name?: string; nameCn?: string; isPickup?: boolean; parts: FoldPart[] };

export type ItemsPreview = { nudges: PreviewNudge[]; folded: boolean; foldPreview: FoldEntry[] };

function decodeNudge(value: unknown): PreviewNudge {
  const v = isRecord(value) ? value : {};
  return present<PreviewNudge>({
    index: amountOf(v.index),
    missing: amountOf(v.missing),
    boxFactor: amountOf(v.boxFactor),
    saving: amountOf(v.saving),
    unitName: textOf(v.unitName),
    unitNameCn: textOf(v.unitNameCn),
  });
}

function decodePart(value: unknown): FoldPart {
  const v = isRecord(value) ? value : {};
  return present<FoldPart>({ qty: amountOf(v.qty), unitName: textOf(v.unitName), unitNameCn: textOf(v.unitNameCn) });
}

function decodeFoldEntry(value: unknown): FoldEntry {
  const v = isRecord(value) ? value : {};
  // The pickup flag has three outcomes: true, false, or no key when it was not readable.
  return present<FoldEntry>({
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    isPickup: flagOf(v.isPickup),
    parts: listOf(v.parts).map(decodePart),
  });
}

export function decodeItemsPreview(body: unknown): ItemsPreview {
  const v = isRecord(body) ? body : {};
  // No field here can be undefined, so present is not needed; comparing with true turns an
  // unreadable folded flag into false.
  return {
    nudges: listOf(v.nudges).map(decodeNudge),
    folded: flagOf(v.folded) === true,
    foldPreview: listOf(v.foldPreview).map(decodeFoldEntry),
  };
}
