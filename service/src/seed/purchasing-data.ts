// Demo purchasing: purchase orders in every status, sea shipments on their way, and the products whose
// stock is shaped so the replenishment analysis shows every urgency tier. Days are relative to the seed.
import type { UnitKey } from "./catalogue-data.js";

export interface PoLineSeed {
  sku: string;
  /** Purchase unit; absent = no unit chosen (whole cartons). */
  unit?: UnitKey;
  qty: number;
  /** This order's pieces per carton. */
  boxFactor?: number;
  /** Received so far, in the line's unit. */
  received?: number;
}

export interface PoSeed {
  supplier: "formosa" | "pacific" | "maple" | "greenpack";
  status: "draft" | "submitted" | "ordered" | "partial_received" | "received" | "cancelled";
  createdDaysAgo: number;
  orderedDaysAgo?: number;
  /** When the goods came in (all of them, or the received part). */
  receivedDaysAgo?: number;
  cancelledDaysAgo?: number;
  /** Expected arrival, days from the seed day. */
  expectedInDays?: number;
  /** Tax as a share of the goods. */
  taxRate?: number;
  taxNotes?: string;
  notes?: string;
  lines: PoLineSeed[];
}

export const purchaseOrders: PoSeed[] = [
  {
    supplier: "greenpack",
    status: "draft",
    createdDaysAgo: 1,
    notes: "下周补杯盖",
    lines: [
      { sku: "CUP-003", unit: "case", qty: 10 },
      { sku: "LID-003", unit: "case", qty: 8 },
    ],
  },
  {
    supplier: "maple",
    status: "submitted",
    createdDaysAgo: 3,
    taxRate: 0.05,
    taxNotes: "GST 5%",
    lines: [
      { sku: "DAI-001", unit: "case", qty: 20 },
      { sku: "DAI-003", unit: "can", qty: 48 },
    ],
  },
  {
    supplier: "pacific",
    status: "ordered",
    createdDaysAgo: 8,
    orderedDaysAgo: 7,
    expectedInDays: 9,
    notes: "桂花糖浆、蜜红豆断货补货",
    lines: [
      { sku: "SYR-006", unit: "case", qty: 12 },
      { sku: "TOP-008", unit: "case", qty: 6 },
      { sku: "TOP-003", unit: "pack", qty: 60 },
      // Entered without a unit: 24 meant as cans, which receiving flags before booking 24 cases.
      { sku: "TOP-006", qty: 24 },
    ],
  },
  {
    supplier: "formosa",
    status: "partial_received",
    createdDaysAgo: 30,
    orderedDaysAgo: 28,
    receivedDaysAgo: 5,
    expectedInDays: 6,
    taxRate: 0.05,
    taxNotes: "GST 5%",
    lines: [
      { sku: "TEA-001", unit: "bag", qty: 100, received: 60 },
      { sku: "TEA-004", unit: "case", qty: 10, boxFactor: 10 },
      { sku: "TEA-002", unit: "case", qty: 8, received: 8 },
    ],
  },
  {
    supplier: "greenpack",
    status: "received",
    createdDaysAgo: 45,
    orderedDaysAgo: 44,
    receivedDaysAgo: 38,
    lines: [
      { sku: "STR-001", unit: "case", qty: 20, received: 20 },
      { sku: "PKG-001", unit: "case", qty: 10, received: 10 },
    ],
  },
  {
    supplier: "maple",
    status: "cancelled",
    createdDaysAgo: 20,
    cancelledDaysAgo: 18,
    notes: "供应商缺货,改海运",
    lines: [{ sku: "POW-004", unit: "case", qty: 10 }],
  },
];

export interface ShipmentSeed {
  shipmentNumber: string;
  status: "preparing" | "in_transit" | "arrived" | "unloading" | "completed" | "cancelled";
  vesselName?: string;
  containerNumber?: string;
  etaInDays?: number;
  arrivedDaysAgo?: number;
  createdDaysAgo: number;
  /** Primary units (cases) per SKU. */
  items: { sku: string; qty: number }[];
}

export const shipments: ShipmentSeed[] = [
  {
    shipmentNumber: "KV-SEA-2406",
    status: "preparing",
    containerNumber: "TGHU8837412",
    etaInDays: 38,
    createdDaysAgo: 2,
    items: [
      { sku: "TEA-005", qty: 30 },
      { sku: "TEA-008", qty: 20 },
    ],
  },
  {
    shipmentNumber: "KV-SEA-2405",
    status: "in_transit",
    vesselName: "Pacific Crane",
    containerNumber: "OOLU6123058",
    etaInDays: 12,
    createdDaysAgo: 20,
    items: [
      { sku: "TEA-007", qty: 40 },
      { sku: "TEA-001", qty: 25 },
      { sku: "POW-001", qty: 15 },
    ],
  },
  {
    shipmentNumber: "KV-SEA-2404",
    status: "arrived",
    vesselName: "Fraser Harmony",
    containerNumber: "CMAU4410297",
    etaInDays: -2,
    arrivedDaysAgo: 1,
    createdDaysAgo: 35,
    items: [{ sku: "SYR-002", qty: 30 }],
  },
  {
    shipmentNumber: "KV-SEA-2403",
    status: "unloading",
    vesselName: "Fraser Harmony",
    containerNumber: "CMAU4410301",
    etaInDays: -4,
    arrivedDaysAgo: 3,
    createdDaysAgo: 36,
    items: [{ sku: "TOP-001", qty: 50 }],
  },
  {
    shipmentNumber: "KV-SEA-2402",
    status: "completed",
    vesselName: "Northern Light",
    containerNumber: "MSCU7730116",
    etaInDays: -30,
    arrivedDaysAgo: 29,
    createdDaysAgo: 70,
    items: [{ sku: "TEA-004", qty: 20 }],
  },
  {
    shipmentNumber: "KV-SEA-2401",
    status: "cancelled",
    createdDaysAgo: 80,
    items: [{ sku: "CUP-004", qty: 10 }],
  },
];

/**
 * Products whose stock is set from their demand so the analysis shows each tier: `days` of stock left,
 * and for "d14" an ordered purchase order that arrives in time. Products with no demand of their own
 * in the window get a little order history.
 */
export const tierTargets = [
  { sku: "POW-002", tier: "gap", supplier: "maple", days: 20 },
  { sku: "LID-002", tier: "d14", supplier: "greenpack", days: 10 },
  { sku: "PKG-003", tier: "d30", supplier: "greenpack", days: 25 },
  { sku: "STR-003", tier: "d60", supplier: "greenpack", days: 50 },
] as const;

/** Demand (cases a day) given to a tier product that sold nothing in the window. */
export const FALLBACK_DAILY_DEMAND = 0.5;
