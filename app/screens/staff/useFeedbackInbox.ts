/*
 * Runs the staff feedback list: a filter picks which entries are loaded, one entry at a time can
 * be expanded, and its reply is edited in a shared text field. An update is sent first, then the
 * list is reloaded, and only then is the entry collapsed.
 */
import { useCallback, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLoad } from "../../controls/useLoad";
import { errMsg } from "../../core/errors";
import { feedbackApi, type FeedbackUpdate } from "../../core/endpoints";
import type { FeedbackEntry, FeedbackInbox } from "../../core/records/feedback";

const EMPTY: FeedbackInbox = { items: [], counts: {} };

export function useFeedbackInbox() {
  const [filter, setFilter] = useState("open");
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [replyText, setReplyText] = useState("");
  const [isBusy, setBusy] = useState(false);
  // A failed load becomes an empty inbox, so it looks the same as a filter with no entries.
  const { data: inbox, isRefreshing, refresh, reload } = useLoad(() => feedbackApi.inbox(filter).catch(() => EMPTY), { key: filter });

  const chooseFilter = useCallback(
    (code: string) => {
      setExpandedId(null);
      // The same chip again only reloads; a new one reloads through the focus effect.
      if (code === filter) void reload();
      else setFilter(code);
    },
    [filter, reload],
  );

  const toggle = useCallback((entry: FeedbackEntry) => {
    setExpandedId((current) => (current === entry.id ? null : entry.id));
    // One text field serves all entries, so each toggle refills it from the saved reply and drops
    // unsaved typing.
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
        // On failure the entry stays expanded and the typed reply is kept for another try.
        return;
      }
      await reload();
      showAlert(doneText, undefined, [{ text: "好" }]);
      setExpandedId(null);
      setReplyText("");
      setBusy(false);
    },
    [reload],
  );

  return { filter, chooseFilter, inbox, expandedId, toggle, replyText, setReplyText, isBusy, isRefreshing, refresh, update };
}
