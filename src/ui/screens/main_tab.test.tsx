/*
 * Renders `MainTab` over a real `AppBloc` with small test bodies and checks how taps, events and
 * the shown body hang together. A tap goes to `AppBloc` as an event, and the state it emits
 * decides which tab is marked and which body is mounted. Each test body makes a `BodyBloc` that
 * enters itself in one shared list, so the tests can see when a body was built or thrown away.
 * `setup` must run before that list is read, as it empties it. The last group checks the separate
 * path by which a body hears that its own tab was tapped again.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppBloc } from "../../bloc/app_bloc";
import { AppChnMainTab } from "../../bloc/app_event";
import { Bloc, BlocProvider, useBloc } from "../../toolkit";
import { lazyScreen, PageFrame } from "../widgets/page_frame";
import { useTabReselected } from "../widgets/tab_reselect";
import { MainTab } from "./main_tab";

/** Stands for a tab body's state machine: records its creation and closing. */
class BodyBloc extends Bloc<object, number> {
  /**
   * Kept in creation order and shared by the tests of this file, so an index here is the n-th
   * machine made since the last `setup`.
   */
  static made: BodyBloc[] = [];
  constructor(readonly tab: number) {
    super(0);
    BodyBloc.made.push(this);
  }
}

function Body() {
  const bloc = useBloc(BodyBloc);
  return <p>body {bloc.tab}</p>;
}

/**
 * The four bodies give the same component types at the same place. Only the `key` in `MainTab`,
 * which changes with the tab, makes React unmount one body and build the next instead of reusing
 * it.
 */
const bodies = [0, 1, 2, 3].map((tab) => () => (
  <BlocProvider type={BodyBloc} create={() => new BodyBloc(tab)}>
    <Body />
  </BlocProvider>
));

function setup() {
  // Must come before `render`, which builds the body of tab 0 and so already adds the first entry.
  BodyBloc.made = [];
  const appBloc = new AppBloc();
  render(
    <BlocProvider type={AppBloc} value={appBloc}>
      <MainTab bodies={bodies} />
    </BlocProvider>,
  );
  // Reads the page anew at each call and returns a list, so no selected tab ([]) or two at once
  // would both show up in a comparison.
  const selected = () =>
    screen
      .getAllByRole("tab")
      .filter((t) => t.getAttribute("aria-selected") === "true")
      .map((t) => t.textContent);
  return { appBloc, selected };
}

describe("MainTab", () => {
  it("shows the four tabs, all labelled, with tab 0 selected", () => {
    const { selected } = setup();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["内容", "服务", "读报", "我的"]);
    expect(selected()).toEqual(["内容"]);
    expect(screen.getByText("body 0")).toBeInTheDocument();
  });

  it("a tap only sends AppChnMainTab; the frame follows the state that comes back", async () => {
    const { appBloc, selected } = setup();
    // The spy swallows the event, so the state stays at index 0 and the bar must still mark the
    // first tab after the tap.
    const add = vi.spyOn(appBloc, "add").mockImplementation(() => {});
    await userEvent.click(screen.getByRole("tab", { name: "服务" }));
    expect(add).toHaveBeenCalledExactlyOnceWith(expect.any(AppChnMainTab));
    expect(add.mock.calls[0]?.[0]).toMatchObject({ index: 1 });
    expect(selected()).toEqual(["内容"]);
    // From here the real `add` runs again, and the same event now moves the selection.
    add.mockRestore();
    act(() => appBloc.add(new AppChnMainTab(1)));
    expect(selected()).toEqual(["服务"]);
    expect(screen.getByText("body 1")).toBeInTheDocument();
  });

  it("closes a body's state machine when another tab replaces it and makes a fresh one on return", async () => {
    setup();
    const first = BodyBloc.made[0]!;
    await userEvent.click(screen.getByRole("tab", { name: "读报" }));
    expect(first.isClosed).toBe(true);
    expect(screen.getByText("body 2")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "内容" }));
    // Tab 0 appears twice: coming back builds a third machine rather than waking the first, which
    // is closed by then.
    expect(BodyBloc.made.map((b) => b.tab)).toEqual([0, 2, 0]);
    expect(BodyBloc.made[1]!.isClosed).toBe(true);
    expect(BodyBloc.made[2]!.isClosed).toBe(false);
  });

  it("tapping the selected tab again sends the event and keeps the body and its machine", async () => {
    const { appBloc } = setup();
    const seen: number[] = [];
    appBloc.stream.listen((s) => seen.push(s.mainTabIndex));
    await userEvent.click(screen.getByRole("tab", { name: "内容" }));
    // One entry, 0: the event is sent and a state comes back even though the index is the same.
    // The `key` stays 0 too, so the body is not rebuilt.
    expect(seen).toEqual([0]);
    expect(BodyBloc.made).toHaveLength(1);
    expect(BodyBloc.made[0]!.isClosed).toBe(false);
  });

  it("a tab switch from elsewhere selects the tab without a tap", () => {
    const { appBloc, selected } = setup();
    act(() => appBloc.add(new AppChnMainTab(3)));
    expect(selected()).toEqual(["我的"]);
    expect(screen.getByText("body 3")).toBeInTheDocument();
  });

  it("shows the first tab's body for an index without a tab", () => {
    const { appBloc, selected } = setup();
    // Moves away from tab 0 first, so that seeing body 0 afterwards proves the fallback and not
    // just the starting page.
    act(() => appBloc.add(new AppChnMainTab(2)));
    act(() => appBloc.add(new AppChnMainTab(7)));
    expect(screen.getByText("body 0")).toBeInTheDocument();
    // Index 7 is past the four bodies, so the body falls back to 0, but the bar compares with the
    // raw index 7 and marks no button.
    expect(selected()).toEqual([]);
  });

  it("keeps the bar while a tab's body is still loading", async () => {
    // The promise never settles, so this body stays in its loading state for the whole test.
    const Pending = lazyScreen<object>(() => new Promise(() => {}));
    const appBloc = new AppBloc();
    render(
      <PageFrame name="main_screen">
        <BlocProvider type={AppBloc} value={appBloc}>
          <MainTab bodies={[bodies[0]!, () => <Pending />]} />
        </BlocProvider>
      </PageFrame>,
    );
    await userEvent.click(screen.getByRole("tab", { name: "服务" }));
    expect(screen.getByRole("tab", { name: "服务", selected: true })).toBeInTheDocument();
    // Checks visibility and not mere presence, because React hides content that is already on the
    // page when a boundary around it suspends.
    expect(screen.getByRole("tablist")).toBeVisible();
  });
});

/** A tab body that writes down every re-selection of its tab it is told of. */
function Listening({ heard }: { heard: string[] }) {
  const appBloc = useBloc(AppBloc);
  // Reads the index when the callback runs, so the entry shows which state the machine held at
  // that moment.
  useTabReselected(() => heard.push(`reselected at tab ${appBloc.state.mainTabIndex}`));
  return <p>listening</p>;
}

describe("MainTab re-selection", () => {
  it("tells the body shown when its own tab is tapped again, before the global state hears of it", async () => {
    const heard: string[] = [];
    const appBloc = new AppBloc();
    // Writes to the same list as the body, which makes the order of the two notices comparable.
    appBloc.stream.listen((s) => heard.push(`state ${s.mainTabIndex}`));
    render(
      <BlocProvider type={AppBloc} value={appBloc}>
        <MainTab bodies={[() => <Listening heard={heard} />, () => <p>other</p>]} />
      </BlocProvider>,
    );
    await screen.findByText("listening");
    await userEvent.click(screen.getByRole("tab", { name: "内容" }));
    await userEvent.click(screen.getByRole("tab", { name: "服务" }));
    await screen.findByText("other");
    // The first tap hits the shown tab, so the body is told before the event is added. The second
    // goes from 0 to 1, which is no re-selection and leaves only a state entry.
    expect(heard).toEqual(["reselected at tab 0", "state 0", "state 1"]);
  });
});
