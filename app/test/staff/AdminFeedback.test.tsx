/*
 * Drives the staff feedback inbox through its list, reply and status changes, with HTTP faked and
 * alerts recorded. The list request carries the chosen status and brings back both the entries and
 * the counts on the chips. Pressing an entry opens it with a reply field, and each action sends a
 * PUT for that entry holding only what changes. A reply is followed by an alert and a fresh list,
 * while a refusal leaves the open row and its text alone.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { AdminFeedback } from "../../screens/staff/AdminFeedback";
import { fail, installFakeHttp, ok } from "../http";
import { recordAlerts, renderAsStaff } from "../harness";

const http = installFakeHttp();
const alerts = recordAlerts();

/**
 * extra is spread last, so it overrides the defaults, and an explicit undefined, as for portalSlug
 * in f2, removes the value.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: "order",
  status: "open",
  message: `message ${id}`,
  createdAt: "2025-03-07T17:05:00Z",
  customer: { companyName: "Bubble Lab", email: "lab@shop.ca" },
  portalSlug: "lumora",
  ...extra,
});

const counts = { open: 2, inProgress: 1, resolved: 5 };
const open = () => renderAsStaff("admin", { "admin-feedback": AdminFeedback }, "/admin-feedback");

describe("feedback inbox", () => {
  it("lists the open entries with counts on the chips and the raw type or status where unknown", async () => {
    http.on(
      "GET",
      "/feedback/admin",
      ok({
        items: [entry("f1", { reply: "我们在查" }), entry("f2", { type: "praise", status: "weird", customer: {}, portalSlug: undefined })],
        counts,
      }),
    );
    open();
    expect(await screen.findByText("message f1")).toBeTruthy();
    expect(http.sent("GET", "/feedback/admin")[0].params).toEqual({ limit: "50", status: "open" });
    expect(screen.getByText("待处理 2")).toBeTruthy();
    expect(screen.getByText("处理中 1")).toBeTruthy();
    expect(screen.getByText("已解决 5")).toBeTruthy();
    expect(screen.getByText("全部")).toBeTruthy();
    expect(screen.getByText("🧾 订单")).toBeTruthy();
    expect(screen.getByText("praise")).toBeTruthy();
    expect(screen.getAllByText("待处理")).toHaveLength(2);
    expect(screen.getByText("Bubble Lab · lumora")).toBeTruthy();
    // f2 has neither a company, an e-mail nor a portal, so its customer line is just 客户.
    expect(screen.getByText("客户")).toBeTruthy();
    expect(screen.getAllByText("2025-03-07")).toHaveLength(2);
    expect(screen.getByText("↩︎ 我们在查")).toBeTruthy();
  });

  it("replies to an open entry with in_progress, reloads and collapses", async () => {
    // The first answer serves the opening and the second the reload after the reply; the open
    // count going from 2 to 1 shows that the chips are refreshed along with the list.
    http
      .on("GET", "/feedback/admin", ok({ items: [entry("f1")], counts }), ok({ items: [], counts: { ...counts, open: 1 } }))
      .on("PUT", "/feedback/admin/f1", ok({}));
    open();
    fireEvent.press(await screen.findByText("message f1"));
    const send = screen.getByRole("button", { name: "发送回复" });
    // Three spaces are no reply: blank text keeps the button disabled, and real text is trimmed,
    // so 已补发 is sent below without the spaces around it.
    fireEvent.changeText(screen.getByLabelText("回复"), "   ");
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText("回复"), "  已补发  ");
    fireEvent.press(screen.getByRole("button", { name: "发送回复" }));

    await waitFor(() => expect(alerts.last()?.title).toBe("已回复"));
    expect(http.sent("PUT", "/feedback/admin/f1")[0].body).toEqual({ reply: "已补发", status: "in_progress" });
    expect(await screen.findByText("这一档没有反馈")).toBeTruthy();
    expect(screen.getByText("待处理 1")).toBeTruthy();
  });

  // The stored reply 我们在查 is prefilled, so the body carries a reply only when the text differs
  // from it; otherwise the status goes alone.
  it.each([
    ["an unchanged reply", "我们在查", { status: "resolved" }],
    ["a new reply", "已退款", { status: "resolved", reply: "已退款" }],
  ])("marks resolved with %s", async (_case, text, body) => {
    http
      .on("GET", "/feedback/admin", ok({ items: [entry("f1", { status: "in_progress", reply: "我们在查" })], counts }))
      .on("PUT", "/feedback/admin/f1", ok({}));
    open();
    fireEvent.press(await screen.findByText("message f1"));
    expect(screen.getByLabelText("回复").props.value).toBe("我们在查");
    fireEvent.changeText(screen.getByLabelText("回复"), text);
    fireEvent.press(screen.getByText("标记已解决"));
    await waitFor(() => expect(alerts.last()?.title).toBe("已解决"));
    expect(http.sent("PUT", "/feedback/admin/f1")[0].body).toEqual(body);
  });

  it("reopens a resolved entry from the 全部 view, which sends no status and shows no count", async () => {
    http.on("GET", "/feedback/admin", ok({ items: [entry("f1")], counts }));
    open();
    await screen.findByText("message f1");
    // Set after the first list has loaded, this answer is what the press on 全部 receives.
    http.on("GET", "/feedback/admin", ok({ items: [entry("f9", { status: "resolved", reply: "好了" })], counts }));
    fireEvent.press(screen.getByText("全部"));
    fireEvent.press(await screen.findByText("message f9"));
    expect(http.sent("GET", "/feedback/admin").at(-1)?.params).toEqual({ limit: "50" });
    expect(screen.queryByText("标记已解决")).toBeNull();
    http.on("PUT", "/feedback/admin/f9", ok({}));
    fireEvent.press(screen.getByText("重新打开"));
    await waitFor(() => expect(alerts.last()?.title).toBe("已重新打开"));
    expect(http.sent("PUT", "/feedback/admin/f9")[0].body).toEqual({ status: "open" });
  });

  it("keeps the row open with the text when the update is refused", async () => {
    http.on("GET", "/feedback/admin", ok({ items: [entry("f1")], counts })).on("PUT", "/feedback/admin/f1", fail(403, { error: "没有权限" }));
    open();
    fireEvent.press(await screen.findByText("message f1"));
    fireEvent.changeText(screen.getByLabelText("回复"), "稍等");
    fireEvent.press(screen.getByRole("button", { name: "发送回复" }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "操作失败", message: "没有权限" }));
    expect(screen.getByLabelText("回复").props.value).toBe("稍等");
    // Only the opening request was sent, so a refused update causes no reload.
    expect(http.sent("GET", "/feedback/admin")).toHaveLength(1);
  });

  it("shows the empty text and bare chips when the list fails", async () => {
    http.on("GET", "/feedback/admin", fail(500));
    open();
    expect(await screen.findByText("这一档没有反馈")).toBeTruthy();
    expect(screen.getByText("待处理")).toBeTruthy();
    // The counts travel with the list, so a failed list leaves the chip without its number.
    expect(screen.queryByText("待处理 2")).toBeNull();
  });
});
