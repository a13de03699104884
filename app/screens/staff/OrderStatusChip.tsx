import { st } from "../orders/status";
import { StatusChip } from "../../controls/StatusChip";

// Staff screens always show the Chinese labels.
export function OrderStatusChip({ status }: { status?: string }) {
  const look = st(status, "zh");
  return <StatusChip label={look.label} tone={look} />;
}
