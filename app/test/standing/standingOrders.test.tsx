/*
 * Follows standing orders through the customer screens, the staff screens and the links in
 * notices, all against fake HTTP answers. Customer tests render the list, detail and creation
 * routes, act on them, and compare both the text shown and the exact requests sent. Staff tests
 * cover reading a shop's standing orders, pausing them by role, and the log of runs with its date
 * span. The last group calls the link functions directly, without rendering. Handlers have to be
 * registered before the render or press that triggers their request.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { ymdToDate } from "../../controls/DateField";
import { useI18n } from "../../core/i18n";
import { vanDayKey } from "../../core/days";
import type { FeedItem } from "../../core/records/feed";
import { noticeKind } from "../../screens/catalog/noticeKind";
import { OrderDetail } from "../../screens/orders/OrderDetail";
import { tapRoute } from "../../screens/shell/tapRoute";
import { NewStandingOrder, StandingOrderDetail } from "../../screens/standing/StandingOrderDetail";
import { StandingOrders } from "../../screens/standing/StandingOrders";
import { ShopStandingOrders, StandingRuns } from "../../screens/staff/ShopStandingOrders";
import { recordAlerts, renderAsStaff, renderCustomer } from "../harness";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";

const http = installFakeHttp();
/**
 * Called at module level, so alerts are recorded, and cleared between tests, for every group
 * below.
 */
const alerts = recordAlerts();
beforeEach(() => resetDevice());

const address = { name: "Tea House", street: "1 Main St", city: "Vancouver", province: "BC", postalCode: "V5K 0A1" };

/**
 * The defaults agree with each other: weekdays 1 and 4 are Monday and Thursday, 2026-01-08 is a
 * Thursday, and 18:00 UTC is the 10:00 cut-off in Vancouver in January. `over` replaces whole
 * top-level fields, so a test changing part of the schedule must spread the default schedule into
 * its own.
 */
function standing(over: Record<string, unknown> = {}) {
  return {
    id: "s1",
    name: "Weekly staples",
    shippingMethod: "delivery",
    shippingAddress: address,
    paymentMethod: "net30",
    useCredit: false,
    notes: null,
    schedule: {
      kind: "weekly",
      everyWeeks: 1,
      weekdays: [1, 4],
      dayOfMonth: null,
      cutoffTime: "10:00",
      firstDate: "2026-01-05",
      endDate: null,
      timeZone: "America/Vancouver",
    },
    reminderTime: "16:00",
    paused: false,
    skippedDate: null,
    nextDate: "2026-01-08",
    nextDueAt: "2026-01-08T18:00:00.000Z",
    lines: [
      {
        id: "l1",
        productId: "p1",
        qty: 3,
        available: true,
        name: "Pearls",
        nameCn: "珍珠",
        unitName: "bag",
        unitNameCn: "包",
        unitPrice: 4,
        subtotal: 12,
        boxNudge: { missing: 3, saving: 2, boxFactor: 6 },
      },
    ],
    subtotal: 12,
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
    ...over,
  };
}

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StandingOrderDetail id={id} />;
}

/**
 * The list route is mounted beside the detail route because deleting a standing order leads there.
 * Writes have no answer here, so a test that saves or deletes registers its own.
 */
function openDetail(answer = ok(standing())) {
  http.on("GET", "/standing-orders/s1", answer);
  http.on("GET", "/addresses", ok({ addresses: [{ id: "a1", ...address, isDefault: true }] }));
  http.on("GET", "/payment-methods/available", ok({ methods: [{ code: "net30" }, { code: "emt" }] }));
  renderCustomer({ "standing-orders/[id]": DetailRoute, "standing-orders/index": StandingOrders }, "/standing-orders/s1");
}

describe("the standing orders list", () => {
  it("shows each one's next date or state, schedule, lines and subtotal, in either language", async () => {
    http.on(
      "GET",
      "/standing-orders",
      ok({
        standingOrders: [
          standing(),
          standing({
            id: "s2",
            name: "Monthly cups",
            paused: true,
            nextDate: null,
            schedule: { ...standing().schedule, kind: "monthly", dayOfMonth: 15, weekdays: [] },
          }),
        ],
      }),
    );
    renderCustomer({ "standing-orders/index": StandingOrders, "standing-orders/new": () => <Text>new form</Text> }, "/standing-orders");
    await screen.findByText("Weekly staples");
    expect(screen.getByText("下次 2026-01-08")).toBeTruthy();
    expect(screen.getByText("每周 · 周一、周四 · 10:00 截单")).toBeTruthy();
    // Both entries have one line and a subtotal of 12, so the same text must appear twice.
    expect(screen.getAllByText("1 项 · $12.00")).toHaveLength(2);
    expect(screen.getByText("已暂停")).toBeTruthy();
    expect(screen.getByText("每月 15 日 · 10:00 截单")).toBeTruthy();

    // Changing the language in the store must redraw the screen that is already mounted, without
    // opening it again.
    act(() => useI18n.getState().setLang("en"));
    await screen.findByText("Weekly · Mon, Thu · cut-off 10:00");
    expect(screen.getByText("Next 2026-01-08")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "＋ New standing order" }));
    await screen.findByText("new form");
  });

  it("shows the service's refusal when the list cannot be read", async () => {
    http.on("GET", "/standing-orders", fail(403, { error: "没有权限 / Not allowed" }));
    renderCustomer({ "standing-orders/index": StandingOrders }, "/standing-orders");
    await screen.findByText("没有权限 / Not allowed");
  });
});

describe("a standing order's page", () => {
  it("shows another shop's standing order as not found", async () => {
    openDetail(fail(404, { error: "定期订单不存在 / Standing order not found" }));
    await screen.findByText("定期订单不存在 / Standing order not found");
    // With nothing loaded there must be no settings form, or a save could be sent for an order the
    // customer cannot see.
    expect(screen.queryByRole("button", { name: "保存设置" })).toBeNull();
  });

  it("pauses and resumes, skips the next one and undoes it, each shown from the service's answer", async () => {
    // Each answer is a whole standing order, and the page shows what it returns. After the skip,
    // the next date moves from Thursday the 8th to Monday the 12th because the answer says so.
    http.on("POST", "/standing-orders/s1/pause", ok(standing({ paused: true, nextDate: null })));
    http.on("POST", "/standing-orders/s1/resume", ok(standing()));
    http.on("POST", "/standing-orders/s1/skip-next", ok(standing({ skippedDate: "2026-01-08", nextDate: "2026-01-12" })));
    http.on("POST", "/standing-orders/s1/unskip", ok(standing()));
    openDetail();
    await screen.findByText("下次 2026-01-08");

    fireEvent.press(screen.getByRole("button", { name: "暂停" }));
    await screen.findByText("已暂停");
    // A paused order has no next date, so there is nothing to skip.
    expect(screen.queryByRole("button", { name: /^跳过下一次/ })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "恢复" }));
    await screen.findByText("下次 2026-01-08");

    fireEvent.press(screen.getByRole("button", { name: "跳过下一次(2026-01-08)" }));
    await screen.findByText("下次 2026-01-12 · 已跳过 2026-01-08");
    fireEvent.press(screen.getByRole("button", { name: "撤销跳过" }));
    await screen.findByText("下次 2026-01-08");
    // Without a path, `sent` gives the POSTs to any address, so this also proves that no other one
    // was made and that the order was right.
    expect(http.sent("POST").map((r) => r.path)).toEqual([
      "/standing-orders/s1/pause",
      "/standing-orders/s1/resume",
      "/standing-orders/s1/skip-next",
      "/standing-orders/s1/unskip",
    ]);
  });

  it("saves settings without the schedule unless it changed, so a skip is kept; a monthly schedule is sent whole", async () => {
    // Echoes the saved fields over the default order, so the page carries on from what it has just
    // sent.
    http.on("PUT", "/standing-orders/s1", (req) => ok(standing(req.body as Record<string, unknown>)));
    openDetail();
    await screen.findByText("下次 2026-01-08");

    fireEvent.changeText(screen.getByLabelText("名称"), "Tea & pearls");
    fireEvent.press(screen.getByRole("button", { name: "保存设置" }));
    await waitFor(() => expect(http.sent("PUT")).toHaveLength(1));
    const first = http.sent("PUT")[0].body as Record<string, unknown>;
    expect(first).toMatchObject({ name: "Tea & pearls", shippingMethod: "delivery", paymentMethod: "net30", useCredit: false, reminderTime: "16:00" });
    expect(first).not.toHaveProperty("schedule");

    fireEvent.press(screen.getByRole("button", { name: "每月" }));
    fireEvent.changeText(screen.getByLabelText("每月几号"), "31");
    // The hour needs two digits. "9:00" stops the save before any request, so the second PUT
    // recorded below is the corrected one.
    fireEvent.changeText(screen.getByLabelText("截单时间"), "9:00");
    fireEvent.press(screen.getByRole("button", { name: "保存设置" }));
    await screen.findByText("截单时间应为 HH:MM");
    fireEvent.changeText(screen.getByLabelText("截单时间"), "09:00");
    // The reminder starts out ticked at 16:00. Unticking it sends null rather than leaving the
    // field out.
    fireEvent.press(screen.getByRole("checkbox", { name: "前一天提醒我" }));
    fireEvent.press(screen.getByRole("button", { name: "保存设置" }));
    await waitFor(() => expect(http.sent("PUT")).toHaveLength(2));
    expect(http.sent("PUT")[1].body).toMatchObject({
      schedule: { kind: "monthly", dayOfMonth: 31, cutoffTime: "09:00", firstDate: "2026-01-05", endDate: null },
      reminderTime: null,
    });
  });

  it("shows lines as cart lines with today's prices and the case nudge, and saves a changed quantity at once", async () => {
    // Works out the new subtotal at 4 a bag and drops the nudge, as for a full case. The amounts
    // expected on the page therefore come from this answer: 6 × 4 = 24.
    http.on("PUT", "/standing-orders/s1", (req) => {
      const [line] = (req.body as { lines: { qty: number }[] }).lines;
      return ok(standing({ lines: [{ ...standing().lines[0], qty: line.qty, subtotal: line.qty * 4, boxNudge: undefined }], subtotal: line.qty * 4 }));
    });
    openDetail();
    await screen.findByText("$4.00 / 包");
    expect(screen.getByText("再加 3 包就是一整箱,省 $2.00")).toBeTruthy();
    // The line holds 3 and the nudge reports 3 missing, so one press asks for 6, the box factor.
    fireEvent.press(screen.getByRole("button", { name: "凑成一箱" }));
    await screen.findByText("$24.00");
    expect(http.sent("PUT")[0].body).toEqual({ lines: [{ productId: "p1", qty: 6 }] });
    expect(screen.queryByText(/就是一整箱/)).toBeNull();

    // The last line is not removed: a standing order keeps at least one.
    fireEvent.press(screen.getByRole("button", { name: "删除 珍珠" }));
    await screen.findByText("定期订单至少要有一件商品");
    // Still the one PUT from filling the case, so the removal was refused without asking the
    // service.
    expect(http.sent("PUT")).toHaveLength(1);
  });

  it("deletes only once confirmed, then shows the list", async () => {
    http.on("DELETE", "/standing-orders/s1", ok({ ok: true }));
    http.on("GET", "/standing-orders", ok({ standingOrders: [] }));
    openDetail();
    fireEvent.press(await screen.findByRole("button", { name: "删除定期订单" }));
    expect(alerts.last().title).toBe("删除这个定期订单?");
    // Cancelling must send nothing. The dialog has to be opened again before the delete can be
    // confirmed.
    alerts.press("取消");
    expect(http.sent("DELETE")).toHaveLength(0);
    fireEvent.press(screen.getByRole("button", { name: "删除定期订单" }));
    alerts.press("删除");
    await screen.findByText("还没有定期订单");
    expect(http.sent("DELETE", "/standing-orders/s1")).toHaveLength(1);
  });
});

describe("a new standing order", () => {
  it("takes products found by search in a chosen unit, the default address and the chosen days, and opens what was made", async () => {
    // The default address is placed second, so a form that simply took the first one would fail.
    http.on(
      "GET",
      "/addresses",
      ok({
        addresses: [
          { id: "a0", name: "Back door", street: "9 Lane" },
          { id: "a1", ...address, isDefault: true },
        ],
      }),
    );
    http.on("GET", "/payment-methods/available", ok({ methods: [{ code: "net30" }] }));
    http.on(
      "GET",
      "/products",
      ok({
        products: [
          {
            id: "p1",
            name: "Pearls",
            nameCn: "珍珠",
            effectivePrice: 48,
            productUnits: [
              { unitId: "u1", isPrimary: true, unit: { name: "case", nameCn: "箱" } },
              { unitId: "u2", unit: { name: "bag", nameCn: "包" } },
            ],
          },
        ],
      }),
    );
    http.on("POST", "/standing-orders", ok(standing({ id: "s7" })));
    renderCustomer({ "standing-orders/new": NewStandingOrder, "standing-orders/[id]": () => <Text>made</Text> }, "/standing-orders/new");

    // Each press reveals the next missing part in turn: the name, then the weekdays, then the
    // products. None of these presses may send a request, since the first POST recorded is
    // expected to be the complete one.
    fireEvent.press(await screen.findByRole("button", { name: "创建定期订单" }));
    await screen.findByText("请给定期订单起个名字");
    fireEvent.changeText(screen.getByLabelText("名称"), "Pearls weekly");
    fireEvent.press(screen.getByRole("button", { name: "创建定期订单" }));
    await screen.findByText("请选择至少一个星期几");
    fireEvent.press(screen.getByRole("button", { name: "周二" }));
    fireEvent.press(screen.getByRole("button", { name: "周五" }));
    fireEvent.press(screen.getByRole("button", { name: "创建定期订单" }));
    await screen.findByText("定期订单至少要有一件商品");

    fireEvent.changeText(screen.getByLabelText("搜产品"), "pearl");
    // Adding the same unit twice makes one line with quantity 2, not two lines. The bag, u2, is
    // not the primary unit, so this also proves that the chosen unit is the one sent.
    fireEvent.press(await screen.findByRole("button", { name: "添加 包 珍珠" }));
    fireEvent.press(screen.getByRole("button", { name: "添加 包 珍珠" }));
    await screen.findByText("珍珠 · 包");
    // Only the latest search is checked, so the test does not depend on how many requests the
    // typing caused.
    expect(http.sent("GET", "/products").at(-1)?.params).toMatchObject({ search: "pearl", channel: "teahouse" });
    fireEvent.press(screen.getByRole("button", { name: "创建定期订单" }));
    await screen.findByText("made");
    // Weekdays count from Monday as 1, so 周二 and 周五 become 2 and 5. The test never touches credit,
    // the reminder or the cut-off, so those values are the form's defaults.
    expect(http.sent("POST", "/standing-orders")[0].body).toMatchObject({
      name: "Pearls weekly",
      shippingMethod: "delivery",
      shippingAddress: address,
      useCredit: true,
      reminderTime: "16:00",
      lines: [{ productId: "p1", unitId: "u2", qty: 2 }],
      schedule: { kind: "weekly", everyWeeks: 1, weekdays: [2, 5], cutoffTime: "10:00", firstDate: vanDayKey(1), endDate: null },
    });
  });
});

describe("making a standing order from an order", () => {
  it("creates one from the order in one tap, weekly from tomorrow, and opens it", async () => {
    // Read once, so that the expected first date and the weekday worked out from it refer to the
    // same day.
    const tomorrow = vanDayKey(1);
    http.on(
      "GET",
      "/orders/o1",
      ok({ order: { id: "o1", orderNumber: "KV-1001", status: "delivered", items: [{ id: "i1", productId: "p1", qty: 2, unitPrice: 3 }], total: 6 } }),
    );
    http.on("GET", "/returns", ok({ returns: [] }));
    http.on("POST", "/standing-orders", ok(standing({ id: "s9" })));
    function OrderRoute() {
      const { id } = useLocalSearchParams<{ id: string }>();
      return <OrderDetail id={id} />;
    }
    // Prints the id from the route, so "standing s9" proves that the page opened is the one named
    // in the POST's answer.
    function Opened() {
      const { id } = useLocalSearchParams<{ id: string }>();
      return <Text>{`standing ${id}`}</Text>;
    }
    renderCustomer({ "order/[id]": OrderRoute, "standing-orders/[id]": Opened }, "/order/o1");
    fireEvent.press(await screen.findByRole("button", { name: "设为定期订单" }));
    await screen.findByText("standing s9");
    const body = http.sent("POST", "/standing-orders")[0].body as {
      fromOrderId: string;
      name: string;
      schedule: { weekdays: number[]; firstDate: string };
    };
    expect(body).toMatchObject({
      fromOrderId: "o1",
      name: "定期 · KV-1001",
      reminderTime: "16:00",
      schedule: { kind: "weekly", everyWeeks: 1, cutoffTime: "10:00", firstDate: tomorrow },
    });
    // getUTCDay gives Sunday as 0, while the schedule counts Monday as 1 to Sunday as 7. Sunday
    // becomes (0 + 6) % 7 + 1 = 7, and Monday (1 + 6) % 7 + 1 = 1. Noon UTC keeps the parsed date
    // on the day written.
    expect(body.schedule.weekdays).toEqual([((new Date(`${tomorrow}T12:00:00Z`).getUTCDay() + 6) % 7) + 1]);
  });
});

describe("staff reading a shop's standing orders", () => {
  // Staff answers also carry the shop as `user`, whose company name appears on the page.
  const answer = ok({ standingOrders: [standing({ user: { id: "c1", email: "shop@example.com", companyName: "Tea House" } })] });

  it.each([
    ["admin", true],
    ["finance", false],
  ])("%s sees them; only an admin pauses", async (role, canPause) => {
    http.on("GET", "/admin/standing-orders", answer);
    http.on("POST", "/admin/standing-orders/s1/pause", ok(standing({ paused: true, nextDate: null })));
    function ShopRoute() {
      return <ShopStandingOrders userId="c1" />;
    }
    renderAsStaff(role, { "admin-standing-orders": ShopRoute }, "/admin-standing-orders");
    await screen.findByText("Tea House");
    expect(http.sent("GET", "/admin/standing-orders")[0].params).toEqual({ userId: "c1" });
    expect(screen.getByText("珍珠 × 3 包")).toBeTruthy();
    // Finance may read but not pause, so that case ends once the button is known to be absent.
    if (!canPause) {
      expect(screen.queryByRole("button", { name: "暂停" })).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole("button", { name: "暂停" }));
    await screen.findByText("已暂停");
    expect(screen.getByRole("button", { name: "恢复" })).toBeTruthy();
  });
});

describe("the standing-order runs", () => {
  it("names each due date's outcome, its order and what was short or left out", async () => {
    const shop = { id: "c1", email: "shop@example.com", companyName: "Tea House" };
    // Holds the fields of an uneventful run. It is spread first in each entry below, so that
    // values such as `merged` and `short` can override it.
    const run = {
      standingOrderId: "s1",
      name: "Weekly staples",
      user: shop,
      dueAt: "2026-01-08T18:00:00Z",
      merged: false,
      short: [],
      unavailable: [],
      createdAt: "2026-01-08T18:00:00Z",
    };
    http.on(
      "GET",
      "/standing-orders/runs",
      ok({
        runs: [
          {
            ...run,
            id: "r1",
            dueDate: "2026-01-08",
            outcome: "short",
            orderId: "o5",
            orderNumber: "KV-0005",
            merged: true,
            short: [{ productId: "p1", name: "Pearls", nameCn: "珍珠", wanted: 6, placed: 4 }],
            unavailable: [{ productId: "p2", name: "Cups", nameCn: "杯子", wanted: 1, placed: 0 }],
          },
          { ...run, id: "r2", dueDate: "2026-01-05", outcome: "missed" },
        ],
      }),
    );
    renderAsStaff("finance", { "admin-standing-runs": StandingRuns }, "/admin-standing-runs");
    await screen.findByText("2026-01-08 · Weekly staples");
    expect(screen.getByText("部分缺货")).toBeTruthy();
    expect(screen.getByText("#KV-0005(并入已有订单) ›")).toBeTruthy();
    // Short lines read placed over wanted, so 4 of 6 is "4/6". Products left out altogether are
    // only named.
    expect(screen.getByText("缺货:珍珠 4/6 · 停售:杯子")).toBeTruthy();
    expect(screen.getByText("错过")).toBeTruthy();
    // The default span covers 15 days, from 13 days ago through tomorrow.
    expect(http.sent("GET", "/standing-orders/runs")[0].params).toEqual({ from: vanDayKey(-13), to: vanDayKey(1) });
  });
});

describe("the standing-order runs' span", () => {
  // jest.mocked changes only the type, so the picker has to be a mock already for the calls below
  // to work.
  const picker = jest.mocked(DateTimePickerAndroid.open);
  const pick = (label: string, day: string) => {
    // Earlier openings are cleared so that calls[0] belongs to this press. The label carries the
    // current date after the name, hence the match on its beginning only.
    picker.mockClear();
    fireEvent.press(screen.getByLabelText(new RegExp(`^${label} `)));
    act(() => picker.mock.calls[0][0].onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, ymdToDate(day)));
  };

  it("asks for the chosen days once per change, keeping each end on its side of the other", async () => {
    http.on("GET", "/standing-orders/runs", ok({ runs: [] }));
    renderAsStaff("admin", { "admin-standing-runs": StandingRuns }, "/admin-standing-runs");
    await screen.findByText("这段时间没有定期订单到期");
    const spans = () => http.sent("GET", "/standing-orders/runs").map((r) => r.params);
    const to = vanDayKey(1);

    pick("开始日期", "2026-01-01");
    // The initial load is the first span, so the first change makes two.
    await waitFor(() => expect(spans()).toHaveLength(2));
    // The same day again is the same span: nothing is sent.
    pick("开始日期", "2026-01-01");
    // A start after the end takes the end along; an end before the start takes the start along.
    pick("开始日期", "2099-02-01");
    // Three rather than four: choosing 2026-01-01 again sent nothing, and the start in 2099 sent
    // one request although it moved both ends.
    await waitFor(() => expect(spans()).toHaveLength(3));
    pick("结束日期", "2098-12-31");
    await waitFor(() => expect(spans()).toHaveLength(4));
    // The default end stays until the start passes it. From then on each change pulls the other
    // end to the same day, giving one-day spans.
    expect(spans()).toEqual([
      { from: vanDayKey(-13), to },
      { from: "2026-01-01", to },
      { from: "2099-02-01", to: "2099-02-01" },
      { from: "2098-12-31", to: "2098-12-31" },
    ]);
    // The start's label follows too, so the field shows the day that was actually asked for.
    expect(screen.getByLabelText("开始日期 2098-12-31")).toBeTruthy();
  });
});

describe("notice links", () => {
  // An order id wins over a link when a push carries both. A link opens a screen only if it is a
  // standing-order path with nothing after the id; anything else gives null.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a reminder's link", { link: "/standing-orders/12" }, "/standing-orders/12"],
    ["a placed order's order", { orderId: "70", link: "/standing-orders/12" }, "/order/70"],
    ["a link elsewhere", { link: "/admin-order/3" }, null],
    ["a link with more segments", { link: "/standing-orders/12/../x" }, null],
  ])("a push with %s opens the right screen", (_, data, route) => {
    expect(tapRoute(data)).toBe(route);
  });

  // Feed entries follow the same preference for an order over a link, and a web address yields no
  // target.
  it.each<[string, Partial<FeedItem>, string | null]>([
    ["standing_order", { orderId: "70" }, "/order/70"],
    ["standing_order", { link: "/standing-orders/12" }, "/standing-orders/12"],
    ["standing_order_reminder", { link: "/standing-orders/12" }, "/standing-orders/12"],
    ["standing_order_reminder", { link: "https://example.com" }, null],
  ])("a %s feed entry leads to its screen", (type, fields, target) => {
    // `fields` is spread last over a bare entry, so each row states just what matters to its case.
    expect(noticeKind({ id: "n1", type, productIds: [], products: [], ...fields }).target).toBe(target);
  });
});
