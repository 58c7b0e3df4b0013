/*
 * Checks how the answer to a user read becomes one of the states of `CancelConfirmBloc`. The table
 * covers each outcome of a single load; the last test holds the answer back to look at the state
 * between a retry and its result.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "../models/user";
import { CancelConfirmBloc } from "./cancelconfirm_bloc";
import { CancelConfirmLoadEvent } from "./cancelconfirm_event";
import {
  CancelConfirmFailure,
  CancelConfirmHasPhone,
  CancelConfirmInitial,
  CancelConfirmNoPhone,
  type CancelConfirmState,
} from "./cancelconfirm_state";

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("CancelConfirmLoadEvent", () => {
  // The reads are functions, so the failing one rejects when the bloc calls it and not while the
  // table is built. The constructor type with `never[]` arguments accepts state classes with and
  // without a `user` parameter.
  it.each<[string, () => Promise<UserModel>, abstract new (...a: never[]) => CancelConfirmState]>([
    ["a bound number", async () => new UserModel({ uid: 42, phone: "13800138000" }), CancelConfirmHasPhone],
    ["an empty number", async () => new UserModel({ uid: 42, phone: "" }), CancelConfirmNoPhone],
    ["no number", async () => new UserModel({ uid: 42 }), CancelConfirmNoPhone],
    ["an empty record (no such user)", async () => new UserModel(), CancelConfirmFailure],
    [
      "a failed read",
      async () => {
        throw new Error("offline");
      },
      CancelConfirmFailure,
    ],
  ])("%s", async (_case, read, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const asked: number[] = [];
    const bloc = new CancelConfirmBloc({
      getUserInfo: (uid) => {
        asked.push(uid);
        return read();
      },
    });
    bloc.add(new CancelConfirmLoadEvent(42));
    await flush();
    expect(asked).toEqual([42]);
    expect(bloc.state).toBeInstanceOf(expected);
  });

  it("shows the spinner again while a retry reads", async () => {
    let answer: (u: UserModel) => void = () => {};
    // The promise executor runs at once, so `answer` belongs to the latest read as soon as `add`
    // returns; a retry replaces it.
    const bloc = new CancelConfirmBloc({ getUserInfo: () => new Promise((r) => (answer = r)) });
    bloc.add(new CancelConfirmLoadEvent(42));
    answer(new UserModel());
    await flush();
    expect(bloc.state).toBeInstanceOf(CancelConfirmFailure);
    bloc.add(new CancelConfirmLoadEvent(42));
    // Looked at before the second answer: the handler leaves the failure state before it starts
    // reading.
    expect(bloc.state).toBeInstanceOf(CancelConfirmInitial);
    answer(new UserModel({ uid: 42 }));
    await flush();
    expect(bloc.state).toBeInstanceOf(CancelConfirmNoPhone);
  });
});
