/*
 * Drives the screen of a day's delivery runs as warehouse staff, with the network faked and alerts
 * recorded instead of drawn. A test first sets the answers for the runs, then opens the screen,
 * presses a button and answers the recorded alert. What it checks afterwards is the request sent,
 * the reload that follows and the text on screen. Where a route gets two answers, the first serves
 * the opening load and the second the reload.
 */
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { Delivery } from "../../screens/delivery/Delivery";
import { vanDayKey } from "../../core/days";
import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";
import { recordAlerts, renderAsStaff } from "../harness";
import { run, stop } from "./fixtures";

const http = installFakeHttp();
const alerts = recordAlerts();

/**
 * Shows both route parameters, so a test can tell which stop of which run was opened.
 */
function StopStub() {
  const { id, runId } = useLocalSearchParams<{ id: string; runId: string }>();
  return <Text>{`stop ${id} of ${runId}`}</Text>;
}

const open = () => renderAsStaff("warehouse", { "(admin)/delivery": Delivery, "delivery-stop/[id]": StopStub }, "/delivery");

/**
 * Builds a test for a request that asks for exactly one day, counted from today: 0 is today, 1
 * tomorrow. Both ends of the range must be that day.
 */
const runsOfDay = (offset: number) => (r: { params: Record<string, string> }) =>
  r.params.from === vanDayKey(offset) && r.params.to === vanDayKey(offset);

describe("delivery runs", () => {
  it("shows the day's runs with their totals, actions by status and numbered stops", async () => {
    // The runs differ in status and in how complete they are: r2 carries only a stop total, and r4
    // has a status the screen has no label for.
    http.on(
      "GET",
      "/delivery/runs",
      ok({
        runs: [
          run("r1", {
            totals: { stops: 3, orders: 4, boxes: 12, loose: 5, delivered: 1 },
            stops: [
              stop("a", { status: "delivered" }),
              stop("b", { store: { partner: { name: "Partner Tea" } }, plannedLoose: 6 }),
              stop("c", { store: {}, orders: [] }),
            ],
          }),
          run("r2", { name: "Carrier", type: "freight", status: "out", totals: { stops: 1 }, stops: [] }),
          run("r3", { status: "completed", stops: [] }),
          run("r4", { status: "loading", stops: [] }),
        ],
        unassigned: [{ id: "x" }, { id: "y" }],
      }),
    );
    open();

    expect(await screen.findByText("🚚 Run r1")).toBeTruthy();
    expect(http.sent("GET", "/delivery/runs")[0].params).toEqual({ from: vanDayKey(0), to: vanDayKey(0) });
    expect(screen.getByText("今天 的配送")).toBeTruthy();
    expect(screen.getByText("3 站 · 4 单 · 12 箱 · 散件 5 · 已送 1/3")).toBeTruthy();
    // Totals that are missing read as 0, except loose items, which are left out altogether.
    expect(screen.getByText("1 站 · 0 单 · 0 箱 · 已送 0/1")).toBeTruthy();
    expect(screen.getByText("🚛 Carrier")).toBeTruthy();
    // Planned and unknown runs offer both actions, an out run only closing, a completed run none.
    expect(screen.getAllByText("🚀 整车出发")).toHaveLength(2);
    expect(screen.getAllByText("结束这车")).toHaveLength(3);
    // An unknown status is shown as it came.
    expect(screen.getByText("loading")).toBeTruthy();
    // Stops keep their position whatever their status.
    expect(screen.getByText("3")).toBeTruthy();
    // A store without a name of its own takes its partner's name; one with neither is called 门店.
    expect(screen.getByText("Partner Tea")).toBeTruthy();
    expect(screen.getByText("门店")).toBeTruthy();
    expect(screen.getByText("1 单 · 4 箱 · 散件 6")).toBeTruthy();
    expect(screen.getByText("0 单 · 4 箱")).toBeTruthy();
    expect(screen.getByText("还有 2 张配送单没排进车(在网页后台「配送日程」里排)")).toBeTruthy();

    fireEvent.press(screen.getByText("Partner Tea"));
    expect(await screen.findByText("stop b of r1")).toBeTruthy();
  });

  it("moves between days and ends on the last day asked for when answers cross", async () => {
    // Holds back tomorrow's answer until the screen has returned to today.
    const slow = deferred<Answer>();
    // Answers by the day asked for, not by the order of requests, since the test moves back and
    // forth between days.
    http.on("GET", "/delivery/runs", (r) => (runsOfDay(1)(r) ? slow.promise : runsOfDay(0)(r) ? ok({ runs: [run("today")] }) : ok({ runs: [] })));
    open();
    expect(await screen.findByText("🚚 Run today")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "后一天" }));
    expect(await screen.findByText("明天 的配送")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "前一天" }));
    expect(await screen.findByText("🚚 Run today")).toBeTruthy();

    // Tomorrow's runs arrive while today is on screen and must be dropped. act lets any update
    // they cause finish first; otherwise the check for their absence could pass merely because
    // nothing had been drawn yet.
    await act(async () => slow.resolve(ok({ runs: [run("tomorrow")] })));
    expect(screen.getByText("🚚 Run today")).toBeTruthy();
    expect(screen.queryByText("🚚 Run tomorrow")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "前一天" }));
    expect(await screen.findByText("昨天 的配送")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "前一天" }));
    // Two days back there is no word for the day, so the heading shows the date itself.
    expect(await screen.findByText(`${vanDayKey(-2)} 的配送`)).toBeTruthy();
    expect(await screen.findByText("这一天没有配送任务")).toBeTruthy();
  });

  it("departs a run after confirming, reloads and names the orders left behind", async () => {
    // The second answer has the run on its way, so the new status and the missing button below
    // prove that the list was loaded again.
    http
      .on("GET", "/delivery/runs", ok({ runs: [run("r1")] }), ok({ runs: [run("r1", { status: "out" })] }))
      .on("POST", "/delivery/runs/r1/depart", ok({ shipped: 2, unconfirmed: ["#KV-7 Shop A", "#KV-9 Shop B"] }));
    open();
    fireEvent.press(await screen.findByText("🚀 整车出发"));
    expect(alerts.last()).toMatchObject({
      title: "整车出发",
      message: "Run r1\n2 站 · 3 单 · 9 箱\n\n车上已确认的订单会标记「已发货」并通知门店。",
    });
    // Nothing is sent until this button of the recorded alert is pressed.
    alerts.press("出发");

    // The confirmation stays the last alert until the POST is answered, so the title has to be
    // waited for.
    await waitFor(() => expect(alerts.last().title).toBe("已出发"));
    // The count comes from shipped, and the unconfirmed orders are joined into one line.
    expect(alerts.last().message).toBe("2 张订单已标记发货\n\n还没确认、没跟着发的:#KV-7 Shop A、#KV-9 Shop B");
    expect(http.sent("POST", "/delivery/runs/r1/depart")[0].body).toEqual({});
    expect(screen.getByText("在路上")).toBeTruthy();
    expect(screen.queryByText("🚀 整车出发")).toBeNull();
  });

  // An absent list and an empty list of unconfirmed orders both leave out the second paragraph.
  it.each([
    [{ shipped: 3 }, "3 张订单已标记发货"],
    [{ shipped: 1, unconfirmed: [] }, "1 张订单已标记发货"],
  ])("a departure answered %j reads %p", async (answer, message) => {
    http.on("GET", "/delivery/runs", ok({ runs: [run("r1")] })).on("POST", "/delivery/runs/r1/depart", ok(answer));
    open();
    fireEvent.press(await screen.findByText("🚀 整车出发"));
    alerts.press("出发");
    await waitFor(() => expect(alerts.last().message).toBe(message));
  });

  it("disables both actions while a departure is in flight and tells a refusal", async () => {
    // Keeps the POST open, because the disabled buttons can be seen only while it is unanswered.
    const held = deferred<Answer>();
    http.on("GET", "/delivery/runs", ok({ runs: [run("r1")] })).on("POST", "/delivery/runs/r1/depart", () => held.promise);
    open();
    fireEvent.press(await screen.findByText("🚀 整车出发"));
    alerts.press("出发");
    await waitFor(() => expect(screen.getByRole("button", { name: "结束这车" })).toBeDisabled());
    expect(screen.getByRole("button", { name: "🚀 整车出发" })).toBeDisabled();

    await act(async () => held.resolve(fail(400, { error: "这车已经出发了" })));
    // The text the service sent becomes the message.
    expect(alerts.last()).toMatchObject({ title: "出发失败", message: "这车已经出发了" });
    expect(screen.getByRole("button", { name: "结束这车" })).toBeEnabled();
    // Just the opening load: a refused departure does not fetch the runs again.
    expect(http.sent("GET", "/delivery/runs")).toHaveLength(1);
  });

  // In the first row a and b are still open and c is delivered, which gives 2 stops without a
  // result. A skipped stop counts as having one, so the second row gets the plain question.
  it.each([
    [[stop("a"), stop("b"), stop("c", { status: "delivered" })], "还有 2 站没结果,确定结束?"],
    [[stop("a", { status: "skipped" })], "确定结束这车?"],
  ])("asks before closing a run and then reloads (%#)", async (stops, question) => {
    http
      .on("GET", "/delivery/runs", ok({ runs: [run("r1", { status: "out", stops })] }), ok({ runs: [run("r1", { status: "completed", stops })] }))
      .on("POST", "/delivery/runs/r1/complete", ok({}));
    open();
    fireEvent.press(await screen.findByText("结束这车"));
    expect(alerts.last()).toMatchObject({ title: "结束这车", message: question });
    alerts.press("结束");
    expect(await screen.findByText("已完成")).toBeTruthy();
    expect(http.sent("POST", "/delivery/runs/r1/complete")[0].body).toEqual({});
  });

  it("shows an empty day when the load fails", async () => {
    // A failed load raises no alert; the screen falls back to the text for a day without runs.
    http.on("GET", "/delivery/runs", fail(500, { error: "boom" }));
    open();
    expect(await screen.findByText("今天没有配送任务")).toBeTruthy();
    expect(alerts.shown).toHaveLength(0);
  });
});
