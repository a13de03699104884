/*
 * Drives useLoad through overlapping loads and checks which answer ends up in data, error and the
 * loading flags. Each load hangs on a promise the test holds, so a test starts loads through
 * mounting, a changed key, reload, refresh or loadWith, and then settles them in whatever order it
 * wants to prove. State changes are wrapped in act so that React has applied them before the
 * result is read. By default a newer load or a setData makes older answers worthless; one test
 * covers the mode that applies them as they arrive.
 */
import { act, renderHook } from "@testing-library/react-native";

import { type LoadOptions, useLoad } from "../../controls/useLoad";
import { deferred } from "../http";

type Props = { query: { text: string }; on?: LoadOptions["on"]; clearOnKeyChange?: boolean };

// A load per query text, each answered by hand so the test decides the order answers arrive in.
function setup(first: Props) {
  // One entry per call of load, in call order. With "mount", pending[0] is the first load and
  // later reloads or key changes take the next indexes, so the index says which load is being
  // answered.
  const pending: { text: string; answer: ReturnType<typeof deferred<string>> }[] = [];
  const load = jest.fn((text: string) => {
    const answer = deferred<string>();
    pending.push({ text, answer });
    return answer.promise;
  });
  // The query object itself is the key, and callers pass a fresh object on each rerender, so a
  // comparison by identity would load every time.
  const hook = renderHook(({ query, on = "mount", clearOnKeyChange }: Props) => useLoad(() => load(query.text), { key: query, on, clearOnKeyChange }), {
    initialProps: first,
  });
  return { hook, load, pending };
}

describe("useLoad", () => {
  it("applies only the latest answer when loads overlap", async () => {
    const { hook, pending } = setup({ query: { text: "tea" } });
    hook.rerender({ query: { text: "milk tea" } });
    await act(async () => pending[1].answer.resolve("for milk tea"));
    await act(async () => pending[0].answer.resolve("for tea"));
    expect(hook.result.current.data).toBe("for milk tea");

    // These two reloads become pending[2] and pending[3]. The newer one is answered first, so the
    // failure of the older one must leave both data and error alone.
    await act(async () => {
      void hook.result.current.reload();
      void hook.result.current.reload();
    });
    await act(async () => pending[3].answer.resolve("fourth"));
    await act(async () => pending[2].answer.reject(new Error("third failed")));
    expect(hook.result.current).toMatchObject({ data: "fourth", error: undefined });
  });

  it("sends nothing for a key equal to the last one, and loads again for a new one", () => {
    const { hook, load } = setup({ query: { text: "tea" } });
    hook.rerender({ query: { text: "tea" } });
    expect(load).toHaveBeenCalledTimes(1);
    hook.rerender({ query: { text: "cups" } });
    expect(load.mock.calls).toEqual([["tea"], ["cups"]]);
  });

  it("keeps the data beside an error, and clears another key's answer when asked", async () => {
    const { hook, pending } = setup({ query: { text: "tea" }, clearOnKeyChange: true });
    await act(async () => pending[0].answer.resolve("for tea"));
    await act(async () => {
      void hook.result.current.reload();
    });
    const failure = new Error("offline");
    await act(async () => pending[1].answer.reject(failure));
    expect(hook.result.current).toMatchObject({ data: "for tea", error: failure });

    // Nothing has answered for "cups" yet, so the old data and the old error must both go as soon
    // as the key changes, not when the new answer lands.
    hook.rerender({ query: { text: "cups" }, clearOnKeyChange: true });
    expect(hook.result.current).toMatchObject({ data: undefined, error: undefined });
  });

  it("shows the refreshing mark until the answer is in, and loads manual ones only on demand", async () => {
    const { hook, load, pending } = setup({ query: { text: "tea" }, on: "manual" });
    expect(load).not.toHaveBeenCalled();
    let refreshed!: Promise<void>;
    // A plain act without await shows the state between the start of the refresh and its answer.
    act(() => {
      refreshed = hook.result.current.refresh();
    });
    expect(hook.result.current.isRefreshing).toBe(true);
    await act(async () => {
      pending[0].answer.resolve("fresh");
      await refreshed;
    });
    expect(hook.result.current).toMatchObject({ data: "fresh", isRefreshing: false });
  });
  it("lets a value of the screen's own drop the load still waiting", async () => {
    const { hook, pending } = setup({ query: { text: "tea" } });
    expect(hook.result.current.isLoading).toBe(true);
    // Setting a value also ends the loading state at once; the answer that comes afterwards may
    // not overwrite it.
    act(() => hook.result.current.setData("marked here"));
    await act(async () => pending[0].answer.resolve("late answer"));
    expect(hook.result.current).toMatchObject({ data: "marked here", isLoading: false });
  });

  it("loads a page more with what is shown, and lets a newer plain load overtake it", async () => {
    const { hook, pending } = setup({ query: { text: "tea" } });
    await act(async () => pending[0].answer.resolve("page 1"));
    const more = deferred<string>();
    await act(async () => {
      // The callback receives the data on show, "page 1", and returns the whole new value. It
      // bypasses load, so it adds nothing to pending and the next key change is still pending[1].
      void hook.result.current.loadWith(async (shown) => `${shown} + ${await more.promise}`);
    });
    await act(async () => more.resolve("page 2"));
    expect(hook.result.current.data).toBe("page 1 + page 2");

    const late = deferred<string>();
    await act(async () => {
      void hook.result.current.loadWith(() => late.promise);
    });
    hook.rerender({ query: { text: "cups" } });
    await act(async () => pending[1].answer.resolve("cups page 1"));
    await act(async () => late.resolve("tea page 3"));
    expect(hook.result.current.data).toBe("cups page 1");
  });

  it("applies answers in the order they arrive when asked, until a value of its own drops the rest", async () => {
    // Built without setup, because setup has no way to pass the answers option.
    const pending: ReturnType<typeof deferred<string>>[] = [];
    const hook = renderHook(() =>
      useLoad(
        () => {
          pending.push(deferred<string>());
          return pending[pending.length - 1].promise;
        },
        { on: "manual", answers: "arrival" },
      ),
    );
    await act(async () => {
      for (let i = 0; i < 3; i += 1) void hook.result.current.reload();
    });
    // The second load answers before the first, and the first still wins because it arrived last.
    // isLoading stays true since the third is outstanding.
    await act(async () => pending[1].resolve("second"));
    await act(async () => pending[0].resolve("first"));
    expect(hook.result.current).toMatchObject({ data: "first", isLoading: true });
    act(() => hook.result.current.setData("cleared"));
    await act(async () => pending[2].resolve("third"));
    expect(hook.result.current).toMatchObject({ data: "cleared", isLoading: false });
  });
});
