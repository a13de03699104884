import { isRecord, numberOf, present, textOf } from "./read";

// The freight policy for a province: "free" local delivery, "passthrough" freight billed after dispatch.
export type ShippingEstimate = {
  policy?: string;
  province?: string;
  avgFee?: number;
  sampleCount?: number;
};

export function decodeShippingEstimate(body: unknown): ShippingEstimate {
  const v = isRecord(body) ? body : {};
  return present<ShippingEstimate>({
    policy: textOf(v.policy),
    province: textOf(v.province),
    avgFee: numberOf(v.avgFee),
    sampleCount: numberOf(v.sampleCount),
  });
}
