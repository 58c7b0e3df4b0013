/*
 * Covers the row keys as a plain function and the pending-action bookkeeping through a rendered
 * hook, fed by a list machine whose states the test emits by hand.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HomepageInitial, type HomepageState, HomepageSuccess } from "../../bloc/homepage_state";
import { NewsModel } from "../../models/news";
import { Bloc } from "../../toolkit/bloc";
import { rowKeys, useListPage } from "./list_page";

const news = (id: number) =>
  NewsModel.fromJson({ post_id: id, title: `t${id}`, time: "2024-06-01 08:00:00" });

describe("rowKeys", () => {
  it("keys rows by article, counting an article that comes again", () => {
    expect(rowKeys([news(4), news(7), news(4)])).toEqual(["4_0", "7_0", "4_1"]);
  });

  it("keeps an article's key when an article comes on top", () => {
    const before = rowKeys([news(1), news(2)]);
    // `slice(1)` takes off the new row's "9_0"; "1_0" and "2_0" must be unchanged, or React would
    // rebuild rows already on screen.
    expect(rowKeys([news(9), news(1), news(2)]).slice(1)).toEqual(before);
  });
});

/** A list machine whose states the test sets. */
class Lists extends Bloc<object, HomepageState> {
  emit(state: HomepageState) {
    this.deliver(state);
  }
}

describe("useListPage", () => {
  const list = (origin = {}) => new HomepageSuccess([], [news(1)], 1, true, origin);

  it("leaves a refresh pending through the states the machine makes on its own", () => {
    const bloc = new Lists(new HomepageInitial());
    const { result } = renderHook(() =>
      useListPage(bloc, (s) =>
        s instanceof HomepageSuccess ? { success: true, hasMore: s.hasMore } : { success: false },
      ),
    );
    const { refreshController } = result.current;
    // Marks a refresh as pending. The two unasked states must neither report nor clear it, since a
    // mark cleared early would leave the real answer with no refresh to complete; the plain state
    // then reports and resets it to 0.
    result.current.setPending(1);
    act(() => bloc.emit(list({ held: true, unasked: true })));
    act(() => bloc.emit(list({ unasked: true })));
    expect([refreshController.reports, result.current.pending()]).toEqual([[], 1]);
    act(() => bloc.emit(list()));
    expect([refreshController.reports, result.current.pending()]).toEqual([
      ["refreshCompleted", "resetNoData"],
      0,
    ]);
  });
});
