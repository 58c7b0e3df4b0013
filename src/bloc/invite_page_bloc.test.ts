import { describe, expect, it, vi } from "vitest";
import { InvitePageBloc } from "./invite_page_bloc";
import { InvitePageLoadEvent } from "./invite_page_event";
import { InvitePageInitial, InvitePageSuccess } from "./invite_page_state";

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("InvitePageLoadEvent", () => {
  it("asks for the log only once the code has come, then emits both", async () => {
    let answerCode: (code: string) => void = () => {};
    const getInviteLog = vi.fn(async () => []);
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

  it("emits nothing when a request fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const bloc = new InvitePageBloc({
      getInviteCode: async () => "123456",
      getInviteLog: async () => {
        throw new Error("offline");
      },
    });
    bloc.add(new InvitePageLoadEvent(7));
    await flush();
    expect(bloc.state).toBeInstanceOf(InvitePageInitial);
  });
});
