/*
 * Drives the navigator from both of its sides: a stack delegate supplies the page list and records
 * in `popped` each page it is asked to remove, while the tests push, pop and press back through
 * the navigator's state. Results are read from the route list, from the promises that pushes
 * return and from the attributes of the rendered layers. Changes to the stack go through act, so
 * that React has committed the new page list before the next expectation. Small probe components
 * expose what a route's content sees: kept state, route information, will-pop checks and render
 * failures.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator, useNavigator, useRoute, useWillPop } from "./navigator";
import { NavigatorCore } from "./navigator_core";
import { BARRIER_SELECTOR } from "./route_layer";
import type { NavigatorState, PagelessRoute } from "./routes";
import { DelegateView, StackDelegate } from "./test_support";

/**
 * Its count lives only in component state, so it tells whether a page survived: a page that was
 * unmounted starts again at 0.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}: {n}
    </button>
  );
}

function Where({ id }: { id: string }) {
  const r = useRoute();
  return <p>{`${id} current=${r.isCurrent} first=${r.isFirst} canPop=${r.canPop} kind=${r.kind}`}</p>;
}

/**
 * Pops with its own route's kind as the result, so the value the push resolves with shows that
 * both hooks found the right context.
 */
function Inside() {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <button type="button" onClick={() => nav.pop(route.kind)}>
      inside
    </button>
  );
}

/**
 * Registers two checks on one route. Their effects run in order, so the second is filed last, and
 * backPress walks the list backwards: "new" is asked first, and "old" only if that one allows the
 * pop.
 */
function Guarded({ answer, log }: { answer: () => boolean | Promise<boolean>; log?: string[] }) {
  useWillPop(() => {
    log?.push("old");
    return true;
  });
  useWillPop(() => {
    log?.push("new");
    return answer();
  });
  return <p>guarded</p>;
}

/**
 * Read at render time, so a test can flip it between a failure and the retry without passing new
 * props.
 */
let broken = false;
function Fragile() {
  if (broken) throw new Error("render failed");
  return <p>working</p>;
}

/**
 * `nav` is a function so that the ref is read at each use, and `names` falls back to the kind for
 * routes without a name.
 */
function mount(stack: string[], content?: (key: string) => ReactNode) {
  const delegate = new StackDelegate(stack, content);
  const view = render(<DelegateView delegate={delegate} />);
  const nav = () => delegate.ref.current as NavigatorState;
  const names = () =>
    nav()
      .routes()
      .map((r) => r.name ?? r.kind);
  return { delegate, view, nav, names };
}

/**
 * Visibility, inert and aria-hidden are set on the route's wrapper, not on its content, so tests
 * look them up there.
 */
const layerOf = (text: string) => screen.getByText(text).closest("[data-route]") as HTMLElement;

/**
 * Hands the promise out instead of awaiting it inside act, since it settles only once the route is
 * closed or dropped.
 */
function push<T>(nav: NavigatorState, route: PagelessRoute<T>): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push(route);
  });
  return result;
}

const dialog = (name: string, text = name): PagelessRoute<string> => ({
  kind: "dialog",
  name,
  build: (close) => (
    <button type="button" onClick={() => close(`${name} done`)}>
      {text}
    </button>
  ),
});

describe("Navigator pages", () => {
  it("keeps pages below the top mounted, with what was typed into them", () => {
    const { delegate } = mount(["main"], (key) =>
      key === "main" ? <input aria-label="main" /> : <p>page {key}</p>,
    );
    // The input is uncontrolled, so the text exists only in its DOM node and would be lost if the
    // page were mounted anew.
    fireEvent.change(screen.getByLabelText("main"), { target: { value: "typed" } });
    act(() => delegate.show("main", "a"));
    expect(screen.getByLabelText("main")).toHaveValue("typed");
    expect(screen.getByLabelText("main")).not.toBeVisible();
    act(() => delegate.show("main"));
    expect(screen.getByLabelText("main")).toHaveValue("typed");
    expect(screen.getByLabelText("main")).toBeVisible();
  });

  it("shows only the top page to tests and assistive technology", () => {
    const { delegate } = mount(["main", "a"]);
    expect(screen.getByText("page a")).toBeVisible();
    const below = layerOf("page main");
    expect(below).toHaveAttribute("aria-hidden", "true");
    expect(below).toHaveAttribute("inert");
    expect(below.style.visibility).toBe("hidden");
    act(() => delegate.show("main"));
    expect(screen.getByText("page main")).toBeVisible();
    expect(layerOf("page main")).not.toHaveAttribute("aria-hidden");
  });

  it("keeps a page's component state while its key persists, also when it moves", () => {
    const { delegate } = mount(["main", "a"], (key) => <Counter name={key} />);
    fireEvent.click(screen.getByText("a: 0"));
    fireEvent.click(screen.getByText("a: 1"));
    const node = layerOf("a: 2");
    act(() => delegate.show("main", "a", "b"));
    expect(screen.getByText("a: 2")).not.toBeVisible();
    // The stack order becomes main, b, a, while the DOM keeps the first-seen order main, a, b.
    // Page a is therefore on top without its node having moved.
    act(() => delegate.show("main", "b", "a"));
    expect(screen.getByText("a: 2")).toBeVisible();
    expect(layerOf("a: 2")).toBe(node);
    // A key that leaves the list ends its page's state; when the same key returns, it is a new
    // mount and counts from 0.
    act(() => delegate.show("main", "c"));
    act(() => delegate.show("main", "a"));
    expect(screen.getByText("a: 0")).toBeVisible();
  });

  it("hands a popped page to onPopPage and never pops the bottom page", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { delegate, nav } = mount(["main", "a"]);
    act(() => nav().pop());
    expect(delegate.popped).toEqual(["a"]);
    expect(screen.queryByText("page a")).toBeNull();
    // Only the bottom page is left, so pop logs a message and returns before it would ask the
    // delegate; `popped` stays as it was.
    act(() => nav().pop());
    expect(delegate.popped).toEqual(["a"]);
    expect(nav().canPop()).toBe(false);
    expect(log).toHaveBeenCalledWith("Navigator: the bottom route is not popped");
  });

  it("keeps a page whose pop the delegate refuses", async () => {
    const { delegate, nav } = mount(["main", "a"]);
    // A refused page is not marked as popping, so it still counts in the stack, although the
    // delegate has recorded the request.
    delegate.acceptPop = false;
    await act(async () => {
      expect(await nav().maybePop()).toBe(false);
    });
    expect(delegate.popped).toEqual(["a"]);
    expect(screen.getByText("page a")).toBeVisible();
    expect(nav().canPop()).toBe(true);
  });

  it("tells what the route is to the components inside it", () => {
    const { delegate } = mount(["main", "a"], (key) => <Where id={key} />);
    expect(screen.getByText("a current=true first=false canPop=true kind=page")).toBeInTheDocument();
    // canPop is a matter of position, index > 0, so it is false for the bottom page whether or not
    // that page is covered.
    expect(screen.getByText("main current=false first=true canPop=false kind=page")).toBeInTheDocument();
    act(() => delegate.show("main"));
    expect(screen.getByText("main current=true first=true canPop=false kind=page")).toBeInTheDocument();
  });
});

describe("Navigator pageless routes", () => {
  it.each([
    ["closes itself with a value", () => fireEvent.click(screen.getByText("d")), "d done"],
    ["is popped with a result", (nav: NavigatorState) => nav.pop("given"), "given"],
    ["is popped without a result", (nav: NavigatorState) => nav.pop(), undefined],
    [
      "is dismissed on the barrier",
      () => fireEvent.click(document.querySelector(BARRIER_SELECTOR)!),
      undefined,
    ],
  ])("resolves its push when it %s", async (_how, finish, expected) => {
    const { nav, names } = mount(["main"]);
    const result = push(nav(), dialog("d"));
    expect(names()).toEqual(["main", "d"]);
    act(() => finish(nav()));
    await expect(result).resolves.toBe(expected);
    expect(names()).toEqual(["main"]);
    expect(screen.queryByText("d")).toBeNull();
  });

  it("ignores a close after the route is gone", async () => {
    let close!: (r?: string) => void;
    const { nav } = mount(["main"]);
    const result = push<string>(nav(), {
      kind: "plain",
      build: (c) => {
        close = c;
        return <p>plain</p>;
      },
    });
    act(() => close("first"));
    // The first close took the entry out of the list; the second finds no entry with that id and
    // returns without resolving anything.
    act(() => close("second"));
    await expect(result).resolves.toBe("first");
  });

  it("sits above the page that was on top when pushed, below pages added later", () => {
    const { delegate, nav, names } = mount(["main", "a"]);
    void push(nav(), dialog("d", "dialog d"));
    act(() => delegate.show("main", "a", "b"));
    // The dialog is anchored to the key "a", the top page when it was pushed, and stack() lists it
    // straight after that page. Page b comes later and covers it.
    expect(names()).toEqual(["main", "a", "d", "b"]);
    expect(layerOf("dialog d").style.visibility).toBe("hidden");
    act(() => nav().pop());
    expect(names()).toEqual(["main", "a", "d"]);
    expect(screen.getByText("dialog d")).toBeVisible();
  });

  it("leaves the page below a dialog visible but inert", () => {
    const { nav } = mount(["main"]);
    void push(nav(), dialog("d"));
    const under = layerOf("page main");
    // A dialog does not cover what is below, so the page stays within the shown layers; it is
    // inert because it is no longer the top route.
    expect(under.style.visibility).toBe("");
    expect(under).toHaveAttribute("inert");
    expect(screen.getByRole("dialog")).toHaveTextContent("d");
  });

  it("goes with its page, and its push resolves undefined", async () => {
    const { delegate, nav, names } = mount(["main", "a"]);
    const onA = push(nav(), {
      kind: "plain",
      name: "p",
      build: (close) => <p onClick={() => close(1)}>plain</p>,
    });
    // This dialog belongs to page a as well: the anchor is the topmost page, and the plain route
    // pushed before it is skipped in the search. When a leaves the list, commit drops both routes
    // and resolves both pushes.
    const onMain = push(nav(), dialog("d"));
    act(() => delegate.show("main"));
    await expect(onA).resolves.toBeUndefined();
    await expect(onMain).resolves.toBeUndefined();
    expect(screen.queryByText("plain")).toBeNull();
    expect(names()).toEqual(["main"]);
  });

  it("resolves undefined when the navigator goes away", async () => {
    const { view, nav } = mount(["main"]);
    const result = push(nav(), dialog("d"));
    // Unmounting runs detach, which empties the list of pageless routes and finishes each with
    // undefined, so no caller is left waiting.
    view.unmount();
    await expect(result).resolves.toBeUndefined();
  });

  it("stays when the navigator is handed a new ref object on a rebuild", async () => {
    // Both renders get the same array, so only the ref object differs between them.
    const pages = [{ key: "main", build: () => <p>page main</p> }];
    const first = { current: null as NavigatorState | null };
    const { rerender } = render(<Navigator pages={pages} onPopPage={() => true} navigatorRef={first} />);
    const result = push(first.current!, dialog("d"));
    const second = { current: null as NavigatorState | null };
    rerender(<Navigator pages={pages} onPopPage={() => true} navigatorRef={second} />);
    // The ref effect cleans up the old object and fills the new one. The core lives in component
    // state, so the pushed dialog outlasts the swap; detaching on a ref change would have resolved
    // it.
    expect(first.current).toBeNull();
    expect(second.current?.routes().map((r) => r.name ?? r.kind)).toEqual(["page", "d"]);
    act(() => second.current?.pop("still here"));
    await expect(result).resolves.toBe("still here");
  });

  it("finds the navigator and its route from inside", async () => {
    const { nav } = mount(["main"]);
    const result = push(nav(), { kind: "bottomSheet", build: () => <Inside /> });
    fireEvent.click(screen.getByText("inside"));
    await expect(result).resolves.toBe("bottomSheet");
  });
});

describe("Navigator will-pop checks", () => {
  it("asks the newest check first; a refusal pops nothing and asks no further", async () => {
    const log: string[] = [];
    // The check reads this variable when asked, so setting it later changes the answer without a
    // new render.
    let allow = false;
    const { delegate, nav } = mount(["main", "a"], (key) =>
      key === "a" ? <Guarded answer={async () => allow} log={log} /> : null,
    );
    await act(async () => {
      expect(await nav().maybePop()).toBe(false);
    });
    expect(log).toEqual(["new"]);
    expect(delegate.popped).toEqual([]);
    allow = true;
    await act(async () => {
      expect(await nav().maybePop()).toBe(true);
    });
    // The log is not cleared between the presses: the first added "new", the second "new" and then
    // "old", as the refusal had ended the first round early.
    expect(log).toEqual(["new", "new", "old"]);
    expect(delegate.popped).toEqual(["a"]);
  });

  it.each([
    { with: "a check allowing", answer: () => true, outcome: "bottom" },
    { with: "a check refusing", answer: () => false, outcome: "refused" },
    {
      with: "a check failing",
      // A check that throws counts as a refusal: backPress catches the error, logs it and pops
      // nothing.
      answer: () => {
        throw new Error("broken check");
      },
      outcome: "refused",
    },
  ])("on the bottom route with $with: nothing pops, the press is $outcome", async ({ answer, outcome }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { nav } = mount(["main"], () => <Guarded answer={answer} />);
    const core = nav() as NavigatorCore;
    expect(core).toBeInstanceOf(NavigatorCore);
    await act(async () => {
      // With the check allowing, the press gets through the loop and then finds a single route,
      // hence "bottom"; a refusal returns from inside the loop, before the stack is looked at.
      expect(await core.backPress()).toBe(outcome);
    });
    // maybePop is true only for "popped", so both outcomes come out as false here.
    await expect(core.maybePop()).resolves.toBe(false);
    expect(screen.getByText("guarded")).toBeInTheDocument();
  });

  it("asks only the top route: a dialog above a guarded page pops without asking", async () => {
    const answer = vi.fn(() => false);
    const { nav, names } = mount(["main", "a"], (key) => (key === "a" ? <Guarded answer={answer} /> : null));
    const result = push(nav(), dialog("d"));
    await act(async () => {
      expect(await nav().maybePop()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    // Checks are looked up by the id of the top route. The dialog has none, so the page's check is
    // not consulted.
    expect(answer).not.toHaveBeenCalled();
    expect(names()).toEqual(["main", "a"]);
  });

  it("forgets a check when its component unmounts", async () => {
    const { delegate, nav } = mount(["main", "a"], (key) =>
      key === "a" ? <Guarded answer={() => false} /> : <p>b</p>,
    );
    act(() => delegate.show("main", "b"));
    act(() => delegate.show("main", "a"));
    act(() => delegate.show("main", "b"));
    await act(async () => {
      expect(await nav().maybePop()).toBe(true);
    });
  });
});

describe("Navigator popUntil", () => {
  it("pops pageless routes and pages down to the first route, never the bottom", async () => {
    const { delegate, nav, names } = mount(["main", "a", "b"]);
    const result = push(nav(), dialog("d"));
    // Starting from main, a, b, d, the loop removes the dialog, then has b and a accepted in turn,
    // and ends when the predicate matches main.
    act(() => nav().popUntil((r) => r.isFirst));
    await expect(result).resolves.toBeUndefined();
    expect(delegate.popped).toEqual(["b", "a"]);
    expect(names()).toEqual(["main"]);
    // This predicate matches nothing, so the loop ends on the other condition, that a single route
    // is left.
    act(() => nav().popUntil(() => false));
    expect(delegate.popped).toEqual(["b", "a"]);
  });

  it("stops at the route the predicate names", () => {
    const { delegate, nav, names } = mount(["main", "a", "b", "c"]);
    act(() => nav().popUntil((r) => r.name === "a"));
    expect(delegate.popped).toEqual(["c", "b"]);
    expect(names()).toEqual(["main", "a"]);
  });

  it("stops when the delegate refuses a pop", () => {
    const { delegate, nav } = mount(["main", "a", "b"]);
    delegate.acceptPop = false;
    // After the refused pop the stack still has three routes. popUntil compares the lengths and
    // gives up; without that it would ask for b again and again.
    act(() => nav().popUntil((r) => r.isFirst));
    expect(delegate.popped).toEqual(["b"]);
  });

  it("counts an accepted page as gone before the delegate has rebuilt", async () => {
    const { delegate, nav, names } = mount(["main", "a", "b", "c"]);
    // The navigator keeps its old list of four pages for now. The accepted keys c and b are
    // filtered out by the popping set, which leaves main and a as the stack that counts.
    delegate.holdRebuilds = true;
    act(() => nav().popUntil((r) => r.name === "a"));
    expect(delegate.popped).toEqual(["c", "b"]);
    expect(names()).toEqual(["main", "a"]);
    expect(nav().routes().at(-1)?.isCurrent).toBe(true);
    // A route pushed now belongs to the page that is really on top.
    const result = push(nav(), dialog("d"));
    // The held page list arrives now. As a new array it clears the popping set, and since it still
    // holds a, the dialog anchored there stays.
    act(() => delegate.flush());
    expect(names()).toEqual(["main", "a", "d"]);
    expect(screen.queryByText("page c")).toBeNull();
    act(() => nav().pop("kept"));
    await expect(result).resolves.toBe("kept");
  });
});

describe("Navigator error boundary", () => {
  it("shows a retry instead of a failing page, and the page again after retrying", () => {
    broken = true;
    // React reports render errors on console.error even when a boundary catches them; the mocks
    // keep the expected noise out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { nav } = mount(["main", "a"], (key) => (key === "a" ? <Fragile /> : <p>page main</p>));
    expect(screen.getByRole("alert")).toHaveTextContent("页面出错了");
    expect(screen.getByText("page main")).toBeInTheDocument();
    // Must come before the click on retry, because that renders the page again and a second
    // failure would bring the alert back.
    broken = false;
    fireEvent.click(screen.getByText("重试"));
    expect(screen.getByText("working")).toBeVisible();
    broken = true;
    act(() => {
      void nav().push({ kind: "plain", build: () => <Fragile /> });
    });
    // A pushed route that fails has a way out as well: this button takes it off the stack, and the
    // two pages remain.
    fireEvent.click(screen.getByText("返回"));
    expect(
      nav()
        .routes()
        .map((r) => r.kind),
    ).toEqual(["page", "page"]);
  });
});

describe("Navigator focus", () => {
  it.each([
    ["a page", (delegate: StackDelegate) => act(() => delegate.show("main", "a"))],
    [
      "a plain page",
      (_d: StackDelegate, nav: () => NavigatorState) =>
        void push(nav(), {
          kind: "plain",
          name: "p",
          build: () => <button type="button">in p</button>,
        }),
    ],
  ])("gives the focus back to what had it when %s above closes", (_name, open) => {
    const { delegate, nav } = mount(["main"], (key) =>
      key === "main" ? (
        <>
          <button type="button">first</button>
          <button type="button">opener</button>
        </>
      ) : (
        <button type="button">in {key}</button>
      ),
    );
    // Focused before the other route opens, and second in its page, so that merely focusing the
    // page's first button would not pass.
    screen.getByText("opener").focus();
    open(delegate, nav);
    // The reader works in the page above.
    (screen.getByText(/^in /) as HTMLElement).focus();
    act(() => {
      nav().pop();
    });
    // The focus had moved into the upper route, whose button is gone after the pop, so it can be
    // back here only if it was handed over.
    expect(document.activeElement).toBe(screen.getByText("opener"));
  });
});
