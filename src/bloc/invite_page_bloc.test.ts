/*
 * Drives InvitePageBloc through stub requests passed to its constructor, so no network is used.
 * The tests add a load event, let pending promises settle and then compare the bloc's state and
 * the calls made to the log stub. Between them they cover the order of the two requests, a failure
 * of either one, and a repeated load.
 */
import { describe, expect, it, vi } from "vitest";
import { InvitePageBloc } from "./invite_page_bloc";
import { InvitePageLoadEvent } from "./invite_page_event";
import { InvitePageFailure, InvitePageSuccess } from "./invite_page_state";

/**
 * A zero timer fires after the promise callbacks already queued, so handlers whose stubs answer at
 * once have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("InvitePageLoadEvent", () => {
  it("asks for the log only once the code has come, then emits both", async () => {
    let answerCode: (code: string) => void = () => {};
    const getInviteLog = vi.fn(async () => []);
    // The promise stays open until the test calls its resolver, which freezes the handler between
    // the two requests.
    const bloc = new InvitePageBloc({
      getInviteCode: () => new Promise((r) => (answerCode = r)),
      getInviteLog,
    });
    bloc.add(new InvitePageLoadEvent(7));
    await flush();
    expect(getInviteLog).not.toHaveBeenCalled();
    answerCode("123456");
    await flush();
    expect(getInviteLog).toHaveBeenCalledWith(7);
    expect(bloc.state).toEqual(new InvitePageSuccess("123456", []));
  });

  it.each([
    ["a failed code fails the page", null, new InvitePageFailure(), 0],
    ["a failed log keeps the code", "123456", new InvitePageSuccess("123456", null, true), 1],
  ])("%s", async (_case, code, expected, logReads) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const offline = async () => {
      throw new Error("offline");
    };
    const getInviteLog = vi.fn(offline);
    const bloc = new InvitePageBloc({
      getInviteCode: code === null ? offline : async () => code,
      getInviteLog,
    });
    bloc.add(new InvitePageLoadEvent(7));
    await flush();
    expect(bloc.state).toEqual(expected);
    // With a null code the handler returns before the log request, hence 0 reads; with a code it
    // makes 1.
    expect(getInviteLog).toHaveBeenCalledTimes(logReads);
  });

  it("loads again on a second event (the retry)", async () => {
    // Read at call time, so flipping it between the two events changes the answer of the same
    // bloc.
    let fail = true;
    const bloc = new InvitePageBloc({
      getInviteCode: async () => "123456",
      getInviteLog: async () => {
        if (fail) throw new Error("offline");
        return [];
      },
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    bloc.add(new InvitePageLoadEvent(7));
    await flush();
    fail = false;
    bloc.add(new InvitePageLoadEvent(7));
    await flush();
    expect(bloc.state).toEqual(new InvitePageSuccess("123456", []));
  });
});
