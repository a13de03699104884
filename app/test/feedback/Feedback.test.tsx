/*
 * Drives the feedback screen through loading its history, refusing a blank text, sending an entry
 * and failing to send one. The history comes from one endpoint and new entries go to another,
 * after which the list is fetched again. Alerts are recorded rather than shown, so their titles
 * tell how a submission ended.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { Feedback } from "../../screens/feedback/Feedback";
import { fail, installFakeHttp, ok } from "../http";
import { recordAlerts, renderCustomer, settle } from "../harness";
import { resetDevice } from "../screens/device";

const http = installFakeHttp();
const alerts = recordAlerts();
beforeEach(() => resetDevice());

const replied = {
  id: "f1",
  type: "order",
  status: "in_progress",
  message: "Missing one case",
  reply: "Sending it tomorrow",
  repliedAt: "2025-03-06T10:00:00",
  createdAt: "2025-03-05T10:00:00",
};

function open() {
  renderCustomer({ feedback: Feedback }, "/feedback");
}

describe("feedback", () => {
  it("shows the history with status chips and replies; an unknown status reads as open", async () => {
    // The second item has a type and a status the screen has no label for: the type is left blank
    // after the date, while the status falls back to the open label. It also has no reply, so only
    // the first item shows a reply heading.
    http.on(
      "GET",
      "/feedback/mine",
      ok({ items: [replied, { id: "f2", type: "praise", status: "closed", message: "Thanks", createdAt: "2025-03-01T10:00:00" }] }),
    );
    open();
    await screen.findByText("Missing one case");
    expect(screen.getByText("我的反馈")).toBeTruthy();
    expect(screen.getByText("2025-03-05 · 订单问题")).toBeTruthy();
    expect(screen.getByText("处理中")).toBeTruthy();
    expect(screen.getByText("Korvane 回复 · 2025-03-06")).toBeTruthy();
    expect(screen.getByText("2025-03-01 · ")).toBeTruthy();
    expect(screen.getByText("待处理")).toBeTruthy();
  });

  it("refuses a blank description without sending it", async () => {
    http.on("GET", "/feedback/mine", ok({ items: [] }));
    open();
    // Lets the empty history arrive first, so the missing list heading below is due to an empty
    // list and not to one still loading.
    await settle();
    fireEvent.changeText(screen.getByLabelText("描述"), "   \n ");
    fireEvent.press(screen.getByRole("button", { name: "提交反馈" }));
    expect(alerts.titles()).toEqual(["请描述一下遇到的问题"]);
    expect(screen.queryByText("我的反馈")).toBeNull();
    expect(screen.getByLabelText("描述").props.maxLength).toBe(3000);
  });

  it("sends the type and trimmed text, and the new entry is listed before the confirmation", async () => {
    useI18n.getState().setLang("en");
    // The first answer serves the opening of the screen, the second the reload after sending.
    http.on("GET", "/feedback/mine", ok({ items: [] }), ok({ items: [{ ...replied, reply: undefined }] }));
    http.on("POST", "/feedback", ok({ id: "f1" }));
    open();
    fireEvent.press(screen.getByRole("button", { name: "Suggestion" }));
    fireEvent.changeText(screen.getByLabelText("Description"), "  Add oat milk ");
    fireEvent.press(screen.getByRole("button", { name: "Submit" }));

    await waitFor(() => expect(alerts.titles()).toEqual(["Submitted"]));
    expect(http.sent("POST", "/feedback")[0].body).toEqual({ type: "suggestion", message: "Add oat milk", pageUrl: "app://feedback" });
    // Looked up without waiting, so the reload must be done by the time the alert appears. The
    // text differs from the one typed, which shows that the list comes from the server's answer
    // and not from the draft.
    expect(screen.getByText("Missing one case")).toBeTruthy();
    expect(screen.getByLabelText("Description").props.value).toBe("");
  });

  it("keeps the text when sending fails", async () => {
    http.on("GET", "/feedback/mine", ok({ items: [] })).on("POST", "/feedback", fail(500, { message: "稍后再试" }));
    open();
    fireEvent.changeText(screen.getByLabelText("描述"), "App crashes");
    fireEvent.press(screen.getByRole("button", { name: "提交反馈" }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "提交失败", message: "稍后再试" }));
    // The field is emptied only on success, so the user can send again without retyping.
    expect(screen.getByLabelText("描述").props.value).toBe("App crashes");
  });
});
