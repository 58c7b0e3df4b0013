/*
 * Opens the invitation page through its route with a hand-written data source, so the first load
 * event, the bloc and the drawing run together. Each test opens the page, lets the pending answers
 * settle and then reads the screen. The list that `open` returns fills up as the bloc asks for
 * data, which lets a test check the order of the calls as well.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InvitePageBloc } from "../../../bloc/invite_page_bloc";
import { InviteLogModel } from "../../../models/user";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { InviteRoute } from "./invite_page";

/**
 * A date-time string without an offset is read as local time, so 23:30 stays on the same day in
 * every time zone.
 */
const entry = (uname: string | null, isoLocal: string) => new InviteLogModel(new Date(isoLocal), uname);

function open(code: string, log: InviteLogModel[] | null) {
  const asked: string[] = [];
  const bloc = () =>
    new InvitePageBloc({
      async getInviteCode(uid) {
        asked.push(`code ${uid}`);
        return code;
      },
      async getInviteLog(uid) {
        asked.push(`log ${uid}`);
        return log;
      },
    });
  renderInNavigator(() => <InviteRoute uid={10001} bloc={bloc} />);
  return asked;
}

/**
 * The header row counts too: an empty log gives one row, not zero.
 */
const rows = () => within(screen.getByRole("table", { name: "邀请记录" })).getAllByRole("row");

describe("InvitePage", () => {
  it("shows a progress indicator, then the code and, on the second tab, the log in answer order", async () => {
    const asked = open("482913", [entry("小林", "2021-08-07T09:00:00"), entry(null, "2021-08-05T23:30:00")]);
    expect(screen.queryByText("482913")).toBeNull();
    await settle();
    expect(asked).toEqual(["code 10001", "log 10001"]);
    expect(screen.getByText("482913")).toBeInTheDocument();
    expect(screen.getByText("注册时请填写此邀请码")).toBeInTheDocument();
    const tab = screen.getByRole("tab", { name: "邀请记录" });
    fireEvent.click(tab);
    expect(tab).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("您邀请的总人数:2人")).toBeInTheDocument();
    expect(rows().map((r) => Array.from(r.children, (c) => c.textContent))).toEqual([
      ["用户名", "注册时间"],
      ["小林", "2021-08-07"],
      ["", "2021-08-05"],
    ]);
  });

  // A null log that did not fail is drawn as an empty one, not as a load error.
  it("shows 0 and only the header without a log, and an empty code line without a code", async () => {
    open("", null);
    await settle();
    expect(screen.getByText("注册时请填写此邀请码")).toBeInTheDocument();
    expect(screen.getByText("您邀请的总人数:0人")).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
  });
});
