/*
 * Drives the screen of a single stop, from gathering proof to delivering, skipping or sending
 * again later. The camera and the screen capture are mocks, so each test decides which picture
 * comes back or fails. open prepares the run and shows stop s1, sign adds a signature where one is
 * needed, and the test then confirms the recorded alert and compares the posted body. Reaching the
 * "runs screen" text means the stop was left. The last block checks the proof limit directly
 * through the rule function, without a screen.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Linking, Text } from "react-native";
import { captureRef } from "react-native-view-shot";

import { takePhotoDataUrl } from "../../controls/takePhotoDataUrl";
import { deliverRefusal, MAX_PROOF_CHARS } from "../../screens/delivery/deliverRules";
import { DeliveryStop } from "../../screens/delivery/DeliveryStop";
import { sync } from "../../core/offline/sync";
import { deferred, fail, installFakeHttp, NO_ANSWER, ok, type Answer } from "../http";
import { recordAlerts, renderAsStaff } from "../harness";
import { run, stop } from "./fixtures";

// The capture and the photo mocks have no behaviour of their own, so a test must queue a picture
// before the press that takes it.
jest.mock("react-native-view-shot", () => ({ captureRef: jest.fn() }));
jest.mock("expo-image-manipulator", () => jest.requireActual("./fakeManipulator"));
jest.mock("../../controls/takePhotoDataUrl", () => ({ takePhotoDataUrl: jest.fn() }));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;
const photo = takePhotoDataUrl as jest.MockedFunction<typeof takePhotoDataUrl>;

const http = installFakeHttp();
const alerts = recordAlerts();
/**
 * Collects the titles the screen reports. The array outlives a test and is emptied before each
 * screen that is opened.
 */
const titles: string[] = [];

/**
 * Both pictures contain line breaks inside their base64 text. The bodies expected below have them
 * joined, so "iVBO\nRw0K" must be sent as "iVBORw0K".
 */
const SIGNATURE = "data:image/png;base64,iVBO\nRw0K";
const PHOTO = "data:image/jpeg;base64,/9j/\r\n4AAQ";

/**
 * Passes the route's parameters on as props, the form in which the screen takes them.
 */
function StopRoute() {
  const { id, runId } = useLocalSearchParams<{ id: string; runId: string }>();
  return <DeliveryStop id={id} runId={runId} onTitle={(t) => titles.push(t)} />;
}

/**
 * The answer is registered before rendering because the screen asks for its run as soon as it
 * opens. The other two routes are stubs whose text shows where the screen went.
 */
function open(runBody: unknown) {
  titles.length = 0;
  http.on("GET", "/delivery/runs/r1", ok(runBody));
  return renderAsStaff(
    "warehouse",
    {
      "(admin)/delivery": () => <Text>runs screen</Text>,
      "delivery-stop/[id]": StopRoute,
      "admin-order/[id]": () => <Text>order screen</Text>,
    },
    "/delivery-stop/s1?runId=r1",
  );
}

/**
 * s1 comes second, so the screen has to find its stop by id and not by position. The extras are
 * spread last and override the defaults; unless a test changes them, the plan is 10 boxes and 3
 * loose items.
 */
const vanRun = (stopExtra: Record<string, unknown> = {}, runExtra: Record<string, unknown> = {}) =>
  run("r1", { stops: [stop("s0"), stop("s1", { plannedBoxes: 10, plannedLoose: 3, ...stopExtra })], ...runExtra });

/**
 * Signs the way a person would. The area gets its size first, then one stroke runs from 0 to 80
 * across it. The picture is queued before the confirm button is pressed, because that press
 * captures it, and the wait at the end lets the form take the signature before the test goes on.
 */
async function sign() {
  fireEvent.press(screen.getByText("✍️ 点这里请签收人签名"));
  const area = screen.getByTestId("signature-area");
  fireEvent(area, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
  fireEvent(area, "responderGrant", { nativeEvent: { locationX: 0, locationY: 0 } });
  fireEvent(area, "responderMove", { nativeEvent: { locationX: 80, locationY: 0 } });
  fireEvent(area, "responderRelease", { nativeEvent: { locationX: 80, locationY: 0 } });
  capture.mockResolvedValueOnce(SIGNATURE);
  fireEvent.press(screen.getByRole("button", { name: "确认签名" }));
  expect(await screen.findByText("✓ 已签名")).toBeTruthy();
}

// mockReset also throws away queued single-use pictures, so one left over by a test cannot serve
// the next.
beforeEach(() => {
  capture.mockReset();
  photo.mockReset();
});

describe("delivery stop", () => {
  it("shows the stop with its address, phone, plan and orders", async () => {
    // Stands in for the phone's dialler, so the number can be checked without opening anything.
    const dial = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    open(
      vanRun({
        address: { street: "1 Main St", city: "Vancouver", province: "", postalCode: "V5K 0A1", phone: "(604) 555-12 34" },
        orders: [
          { id: "order-abcdef123456", packedBoxes: 0, notes: "后门" },
          { id: "o2", orderNumber: "KV-2", packedBoxes: 3, packedLooseBoxes: 1, packedLooseItems: 8 },
          { id: "o3", orderNumber: "KV-3" },
        ],
      }),
    );
    // The empty province is skipped, leaving no stray comma.
    expect(await screen.findByText("📍 1 Main St, Vancouver, V5K 0A1")).toBeTruthy();
    expect(titles).toContain("Shop s1");
    expect(screen.getByText("计划 10 箱 · 散件 3 · 3 单")).toBeTruthy();
    // An order without a number goes by the last six characters of its id: order-abcdef123456
    // becomes #123456.
    expect(screen.getByText("#123456")).toBeTruthy();
    // Zero packed boxes is a count that was filled in, unlike o3 below, where the field is absent
    // and the screen says so.
    expect(screen.getByText("整件 0 箱 · 散货 0 箱(0 件) · 备注:后门")).toBeTruthy();
    expect(screen.getByText("整件 3 箱 · 散货 1 箱(8 件)")).toBeTruthy();
    expect(screen.getByText("还没填配货箱数")).toBeTruthy();
    // Both counts start from the plan, so an unchanged form delivers what was planned.
    expect(screen.getByLabelText("实收箱数").props.value).toBe("10");
    expect(screen.getByLabelText("散件数量").props.value).toBe("3");

    fireEvent.press(screen.getByText("📞 (604) 555-12 34"));
    // Spaces, brackets and the hyphen are removed before dialling.
    expect(dial).toHaveBeenCalledWith("tel:6045551234");
    fireEvent.press(screen.getByText("#KV-2"));
    expect(await screen.findByText("order screen")).toBeTruthy();
  });

  it("delivers a van stop with the signature, the receiver and the counts typed", async () => {
    open(vanRun());
    // Characters other than digits are dropped while typing, so "1a2-" leaves 12.
    fireEvent.changeText(await screen.findByLabelText("实收箱数"), "1a2-");
    expect(screen.getByLabelText("实收箱数").props.value).toBe("12");
    // An emptied count is left out of the confirmation but sent as 0.
    fireEvent.changeText(screen.getByLabelText("散件数量"), "");
    fireEvent.changeText(screen.getByLabelText("签收人"), "  Amy  ");
    fireEvent.changeText(screen.getByLabelText("备注(短少 / 破损写这里)"), " 一箱压坏 ");
    await sign();
    http.on("POST", "/delivery/stops/s1/deliver", ok({}));

    fireEvent.press(screen.getByText("✓ 确认送达"));
    // 12 boxes against a planned 10 brings no warning; only a shortage does, as the photo test
    // shows.
    expect(alerts.last().message).toBe("Shop s1\n实收 12 箱\n✍️ Amy 已签名\n\n这一站的订单会标记「已送达」并通知门店。");
    alerts.press("确认送达");
    expect(await screen.findByText("runs screen")).toBeTruthy();
    // The receiver and the note are sent without the spaces around them.
    expect(http.sent("POST", "/delivery/stops/s1/deliver")[0].body).toEqual({
      deliveredBoxes: 12,
      deliveredLoose: 0,
      receiverName: "Amy",
      note: "一箱压坏",
      signature: "data:image/png;base64,iVBORw0K",
    });
    // The run is read again before leaving.
    expect(http.sent("GET", "/delivery/runs/r1")).toHaveLength(2);
  });

  it("delivers with a photo and no signature when nobody is there to sign", async () => {
    open(vanRun());
    await screen.findByText("签收凭证");
    await sign();
    // Turning the switch on discards the signature made just before, so the two kinds of proof are
    // not mixed.
    fireEvent(screen.getByLabelText("店里没人签收"), "valueChange", true);
    expect(screen.queryByText("✓ 已签名")).toBeNull();
    expect(screen.getByText("现场照片(必拍)")).toBeTruthy();

    fireEvent.press(screen.getByText("✓ 确认送达"));
    // Without a signature the photo is required, and nothing is sent until there is one.
    expect(alerts.last()).toMatchObject({ title: "请拍照", message: "没人签收时,要拍一张货已放进店里的照片作凭证。" });

    photo.mockResolvedValueOnce(PHOTO);
    fireEvent.press(screen.getByText("📷 拍照"));
    expect(await screen.findByText("重拍")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("实收箱数"), "8");
    http.on("POST", "/delivery/stops/s1/deliver", ok({}));
    fireEvent.press(screen.getByText("✓ 确认送达"));
    // 8 is below the planned 10, so the confirmation adds the line asking for an explanation. The
    // note is still empty here, and the delivery goes through all the same.
    expect(alerts.last().message).toBe(
      "Shop s1\n实收 8 箱 · 散件 3\n没人签收 · 📷 已拍照\n\n⚠️ 比计划的 10 箱少,请在备注写清楚\n\n这一站的订单会标记「已送达」并通知门店。",
    );
    alerts.press("确认送达");
    expect(await screen.findByText("runs screen")).toBeTruthy();
    // noSignature takes the place of the signature, and the empty note is left out.
    expect(http.sent("POST", "/delivery/stops/s1/deliver")[0].body).toEqual({
      deliveredBoxes: 8,
      deliveredLoose: 3,
      photo: "data:image/jpeg;base64,/9j/4AAQ",
      noSignature: true,
    });
  });

  it("asks for the signature, then the receiver, before anything is sent", async () => {
    open(vanRun());
    await screen.findByText("签收凭证");
    fireEvent.press(screen.getByText("✓ 确认送达"));
    expect(alerts.last().title).toBe("请先签名");
    // With the signature in place, the next gap found is the empty receiver.
    await sign();
    fireEvent.press(screen.getByText("✓ 确认送达"));
    expect(alerts.last()).toMatchObject({ title: "请填签收人", message: "写上签名的人叫什么,方便以后对账。" });
  });

  it("hands a freight stop over with its tracking number and no proof", async () => {
    // The run's type decides the form: freight asks for a tracking number and takes neither
    // signature nor photo. The receiver has no field here, yet the stop's own "Depot" is still
    // sent.
    open(vanRun({ receiverName: "Depot", trackingNo: "" }, { type: "freight" }));
    fireEvent.changeText(await screen.findByLabelText("物流单号"), " 1Z999 ");
    expect(screen.queryByText("签收凭证")).toBeNull();
    expect(screen.queryByLabelText("签收人")).toBeNull();
    http.on("POST", "/delivery/stops/s1/deliver", ok({}));
    fireEvent.press(screen.getByText("✓ 交货完成"));
    expect(alerts.last().message).toBe("Shop s1\n实收 10 箱 · 散件 3\n\n这一站的订单会标记「已送达」并通知门店。");
    alerts.press("确认送达");
    expect(await screen.findByText("runs screen")).toBeTruthy();
    expect(http.sent("POST", "/delivery/stops/s1/deliver")[0].body).toEqual({
      deliveredBoxes: 10,
      deliveredLoose: 3,
      receiverName: "Depot",
      trackingNo: "1Z999",
    });
  });

  it("keeps a delivery that got no answer on the device as 待同步, and sends it again with its key", async () => {
    open(vanRun({ receiverName: "Depot" }, { type: "freight" }));
    await screen.findByLabelText("物流单号");
    // The first attempt gets no answer and the second succeeds.
    http.on("POST", "/delivery/stops/s1/deliver", NO_ANSWER, ok({}));
    fireEvent.press(screen.getByText("✓ 交货完成"));
    alerts.press("确认送达");
    // The screen leaves as after a delivery, because the unanswered one has been kept for later.
    expect(await screen.findByText("runs screen")).toBeTruthy();

    // Opened again without a connection: the kept run, the stop waiting, no way to deliver it twice.
    http.on("GET", "/delivery/runs/r1", NO_ANSWER);
    act(() => router.push("/delivery-stop/s1?runId=r1"));
    expect(await screen.findByText("待同步")).toBeTruthy();
    expect(screen.queryByText("✓ 交货完成")).toBeNull();

    // By now the service reports the stop as delivered, so once the sync has run the screen shows
    // the outcome instead of the waiting mark.
    http.on("GET", "/delivery/runs/r1", ok(vanRun({ status: "delivered", receiverName: "Depot" }, { type: "freight" })));
    await act(() => sync());
    expect(await screen.findByText(/^这一站已是「已送达」/)).toBeTruthy();
    const [first, again] = http.sent("POST", "/delivery/stops/s1/deliver");
    expect(again.body).toEqual(first.body);
    // The same key lets the service recognise the repeat as the same delivery. A new key would
    // make it look like a second one.
    expect(again.header("Idempotency-Key")).toBe(first.header("Idempotency-Key"));
    expect(http.sent("POST", "/delivery/stops/s1/deliver")).toHaveLength(2);
  });

  it("keeps everything for another try when the delivery is refused, with a spinner meanwhile", async () => {
    // Keeps the POST open so the spinner can be seen in place of the button.
    const held = deferred<Answer>();
    open(vanRun({ receiverName: "Amy" }));
    await screen.findByText("签收凭证");
    await sign();
    http.on("POST", "/delivery/stops/s1/deliver", () => held.promise);
    fireEvent.press(screen.getByText("✓ 确认送达"));
    alerts.press("确认送达");
    expect(await screen.findByTestId("stop-busy")).toBeTruthy();
    expect(screen.queryByText("✓ 确认送达")).toBeNull();
    await act(async () => held.resolve(fail(400, { error: "这一站已经处理过了" })));
    expect(alerts.last()).toMatchObject({ title: "签收失败", message: "这一站已经处理过了" });
    // The refusal leaves the form as it was, so nobody has to sign again.
    expect(screen.getByText("✓ 已签名")).toBeTruthy();
    expect(screen.getByLabelText("签收人").props.value).toBe("Amy");
  });

  // A blank note is left out, giving an empty body; otherwise it is trimmed.
  it.each([
    ["", {}],
    [" 关门了 ", { note: "关门了" }],
  ])("skips the stop after asking, note %p sending %j", async (note, body) => {
    open(vanRun());
    fireEvent.changeText(await screen.findByLabelText("备注(短少 / 破损写这里)"), note);
    http.on("POST", "/delivery/stops/s1/skip", ok({}));
    fireEvent.press(screen.getByText("跳过这一站"));
    expect(alerts.last()).toMatchObject({ title: "跳过这一站", message: "门店关门 / 没人收货?这一站会标记为跳过,订单状态不变。" });
    alerts.press("跳过");
    expect(await screen.findByText("runs screen")).toBeTruthy();
    expect(http.sent("POST", "/delivery/stops/s1/skip")[0].body).toEqual(body);
  });

  it("tells a failed photo and keeps the one before", async () => {
    open(vanRun());
    photo.mockResolvedValueOnce(PHOTO);
    fireEvent.press(await screen.findByText("📷 拍照"));
    expect(await screen.findByText("重拍")).toBeTruthy();
    // The retake fails after a photo was already taken, so the error is told while the earlier
    // picture stays.
    photo.mockRejectedValueOnce(new Error("camera busy"));
    fireEvent.press(screen.getByText("重拍"));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "拍照没成功", message: "camera busy" }));
    expect(screen.getByLabelText("现场照片")).toBeTruthy();
    fireEvent.press(screen.getByText("删除"));
    // Deleting the photo brings back the first label, ready for a new one.
    expect(screen.getByText("📷 拍照")).toBeTruthy();
  });

  it("shows the outcome of a stop that is no longer pending, with no bar", async () => {
    // 17:05 UTC appears as 9:05, the time in Vancouver on that March day, eight hours behind UTC.
    // The pattern stops after the seconds and leaves the rest of the time format open.
    open(vanRun({ status: "delivered", receiverName: "Amy", hasSignature: true, hasPhoto: true, deliveredAt: "2025-03-07T17:05:00Z" }));
    expect(await screen.findByText(/^这一站已是「已送达」 · 2025-03-07, 9:05:00/)).toBeTruthy();
    expect(screen.getByText(/ · 签收人 Amy · ✍️ 有签名 · 📷 有照片$/)).toBeTruthy();
    expect(screen.queryByText("跳过这一站")).toBeNull();
    // The form's heading is gone as well, so a finished stop cannot be signed again.
    expect(screen.queryByText("签收")).toBeNull();
  });

  // The service's own text comes first, and a general message covers a failure without one. In the
  // last row the run loads but does not contain s1, which gets its own message.
  it.each([
    [fail(500, { error: "服务器忙" }), "服务器忙"],
    [fail(500), "这一站加载失败"],
    [ok(run("r1", { stops: [stop("other")] })), "这一站不在这车里了,回上一页刷新看看"],
  ])("fills the screen with a message when the stop cannot be shown (%#)", async (answer, message) => {
    titles.length = 0;
    http.on("GET", "/delivery/runs/r1", answer);
    // Renders directly because open would register a run that loads. No runs screen is needed, as
    // nothing here leaves the stop.
    renderAsStaff("warehouse", { "delivery-stop/[id]": StopRoute }, "/delivery-stop/s1?runId=r1");
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe("proof size", () => {
  const form = { boxes: "1", loose: "0", receiver: "Amy", note: "", tracking: "" };
  // The limit applies to both pictures together: the signature takes 1000 characters and the photo
  // the rest. A total equal to the limit passes, and one character more is refused.
  it.each([
    [MAX_PROOF_CHARS, null],
    [MAX_PROOF_CHARS + 1, "照片太大"],
  ])("signature and photo of %i characters together: %p", (total, title) => {
    const proof = { signature: "s".repeat(1000), photo: "p".repeat(total - 1000), noSignature: false };
    // No refusal is turned into null, to match the table.
    expect(deliverRefusal(form, proof, false)?.title ?? null).toBe(title);
  });
});
