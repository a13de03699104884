/**
 * Builds plain delivery stops and runs whose names and ids derive from the given id, with `extra`
 * spread last so its fields win.
 */
export const stop = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: "pending",
  store: { companyName: `Shop ${id}`, email: `${id}@shop.ca` },
  orders: [{ id: `o-${id}`, orderNumber: `KV-${id}` }],
  plannedBoxes: 4,
  plannedLoose: 0,
  ...extra,
});

/**
 * The totals are constants, so a test that overrides `stops` must override them too.
 */
export const run = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Run ${id}`,
  type: "van",
  status: "planned",
  totals: { stops: 2, orders: 3, boxes: 9, loose: 0, delivered: 0 },
  stops: [stop(`${id}a`), stop(`${id}b`)],
  ...extra,
});
