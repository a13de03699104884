import { useCallback, useRef, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useFocusLoad } from "../../controls/useFocusLoad";
import { feedbackApi, type FeedbackUpdate } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { FeedbackEntry, FeedbackInbox } from "../../core/records/feedback";

const EMPTY: FeedbackInbox = { items: [], counts: {} };

export function useFeedbackInbox() {
  const [filter, setFilter] = useState("open");
  const [inbox, setInbox] = useState<FeedbackInbox | undefined>(undefined);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [replyText, setReplyText] = useState("");
  const [isBusy, setBusy] = useState(false);
  const latest = useRef(0);

  const load = useCallback(async (status: string) => {
    const mine = ++latest.current;
    let next: FeedbackInbox;
    try {
      next = await feedbackApi.inbox(status);
    } catch {
      next = EMPTY;
    }
    if (mine === latest.current) setInbox(next);
  }, []);

  const loadChosen = useCallback(() => load(filter), [filter, load]);
  const { isRefreshing, refresh } = useFocusLoad(loadChosen);

  const chooseFilter = useCallback(
    (code: string) => {
      setExpandedId(null);
      // The same chip again only reloads; a new one reloads through the focus effect.
      if (code === filter) void load(code);
      else setFilter(code);
    },
    [filter, load],
  );

  const toggle = useCallback((entry: FeedbackEntry) => {
    setExpandedId((current) => (current === entry.id ? null : entry.id));
    setReplyText(entry.reply ?? "");
  }, []);

  const update = useCallback(
    async (id: string, body: FeedbackUpdate, doneText: string) => {
      setBusy(true);
      try {
        await feedbackApi.update(id, body);
      } catch (e) {
        showAlert("操作失败", errMsg(e), [{ text: "好" }]);
        setBusy(false);
        return;
      }
      await load(filter);
      showAlert(doneText, undefined, [{ text: "好" }]);
      setExpandedId(null);
      setReplyText("");
      setBusy(false);
    },
    [filter, load],
  );

  return { filter, chooseFilter, inbox, expandedId, toggle, replyText, setReplyText, isBusy, isRefreshing, refresh, update };
}
