/*
 * Provides the sections below the head of the stock detail, each turning one kind of record into
 * label and value rows. A section with nothing to tell returns null, so the caller can place them
 * all without checks. The warehouse and variant sections exclude each other: a product with
 * variants is split by variant, any other by warehouse.
 */
import { money } from "../../core/format";
import type { InTransitSummary } from "../../core/records/inTransit";
import type { Product } from "../../core/records/product";
import type { PurchaseBatch } from "../../core/records/purchaseBatch";
import { Row, Section } from "./DetailRows";
import { fmtQty } from "./qtyFormat";
import { externalSum, internalSum, isInternal } from "./stockMath";

/**
 * Caps the batch list; later batches are cut without a hint.
 */
const BATCHES_SHOWN = 8;

export function WarehouseSplit({ product, unit }: { product: Product; unit: string }) {
  // Levels at 0 or without a quantity are dropped, but negative ones stay visible.
  const levels = product.inventory.filter((level) => (level.qtyAvailable ?? 0) !== 0);
  // With variants the product's own levels are not its sellable stock, so listing them here would
  // contradict the total above.
  if (product.variants.length > 0 || levels.length === 0) return null;
  return (
    <Section title="各仓分布">
      {levels.map((level, i) => (
        <Row
          key={`${level.warehouseId ?? ""}-${i}`}
          label={`${level.warehouse?.nameCn || level.warehouse?.name || ""}${isInternal(level) ? "" : "(外仓)"}`}
          value={`${fmtQty(level.qtyAvailable)} ${unit}`}
        />
      ))}
    </Section>
  );
}

/**
 * Each row shows a variant's internal stock first, and the internal figures add up to the head
 * card's total.
 */
export function VariantSplit({ product }: { product: Product }) {
  if (product.variants.length === 0) return null;
  return (
    <Section title="规格拆分">
      {product.variants.map((variant) => {
        // Internal 4 and external 2 read "4 (外仓 2)"; an external sum of 0 leaves the bracket out.
        const external = externalSum(variant.inventory);
        return (
          <Row
            key={variant.id}
            label={variant.nameCn || variant.name || ""}
            value={`${fmtQty(internalSum(variant.inventory))}${external !== 0 ? ` (外仓 ${fmtQty(external)})` : ""}`}
          />
        );
      })}
    </Section>
  );
}

export function InTransit({ summary, unit }: { summary: InTransitSummary | undefined; unit: string }) {
  // The total is the service's own figure and is not added up from the rows. At 0 or below the
  // whole section is hidden, even if shipments are listed.
  const total = summary?.totalBoxes ?? 0;
  if (!summary || total <= 0) return null;
  return (
    <Section title="在途(未收货)">
      <Row label="合计在途" value={`${fmtQty(total)} ${unit}`} isBold />
      {summary.shipments.map((s, i) => (
        <Row
          key={`s-${i}`}
          label={`海运 ${s.shipmentNumber ?? ""}${s.estimatedArrival ? ` · ETA ${s.estimatedArrival.slice(0, 10)}` : ""}`}
          value={fmtQty(s.qty)}
        />
      ))}
      {summary.purchaseOrders.map((po, i) => (
        <Row key={`p-${i}`} label={`本地PO ${po.poNumber ?? ""}`} value={fmtQty(po.qty)} />
      ))}
    </Section>
  );
}

// Warehouse staff count batches; what they cost is not theirs to see.
export function Batches({ batches, showCost }: { batches: PurchaseBatch[]; showCost: boolean }) {
  // Batches keep the order they arrive in, so the cap keeps the first ones given. A receipt date
  // is cut to its first ten characters, 2025-03-09T08:00 becoming 2025-03-09, and a dash stands
  // for a missing one.
  if (batches.length === 0) return null;
  return (
    <Section title={showCost ? "FIFO 批次(成本)" : "FIFO 批次"}>
      {batches.slice(0, BATCHES_SHOWN).map((batch, i) => (
        <Row
          key={batch.id || String(i)}
          label={`${batch.receivedAt ? batch.receivedAt.slice(0, 10) : "—"}${batch.suspended ? " ⏸" : ""}`}
          value={`${fmtQty(batch.qtyRemaining)}${showCost ? ` × ${money(batch.unitCost ?? 0)}` : ""}`}
        />
      ))}
    </Section>
  );
}
