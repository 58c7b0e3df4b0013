/*
 * Checks that script and data addresses open no page and are not passed to the share client, and
 * that the reader sees the refusal notice instead. Each test renders a one-page navigator, hands
 * it to an opener or to shareTo, then looks at the route stack, the notice or the fake client's
 * recorded calls.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeShare } from "../../platform/share/fake";
import { hideSnackBar } from "../../toolkit";
import { REFUSED_ADDRESS_NOTICE } from "../../utils/safe_address";
import { renderInNavigator, settle } from "../testing/nav_harness";
import { shareParams, shareTo } from "../widgets/share_sheet";
import { openImage, openTermsPage, openWebPage } from "./page_links";

/**
 * The second entry matters because browsers ignore case, leading spaces and tabs inside a scheme,
 * so a plain prefix test would let it through.
 */
const HOSTILE = [
  "javascript:parent.x=1",
  " JaVa\tScRiPt:parent.x=1",
  "data:text/html,<b>x</b>",
  "vbscript:x",
];

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => act(() => hideSnackBar()));

describe("pages opened on an address refuse a script or data address", () => {
  it.each([
    ["the in-app web page", openWebPage],
    ["a terms page", openTermsPage],
    ["the image viewer", openImage],
  ])("%s is not opened for any of them, and the reader is told", async (_name, open) => {
    const view = renderInNavigator(() => <p>主页</p>);
    for (const address of HOSTILE) {
      act(() => open(view.nav(), address));
      await settle();
      // Nothing to pop means the starting page is still the only route.
      expect(view.nav().canPop()).toBe(false);
      expect(screen.getByRole("status")).toHaveTextContent(REFUSED_ADDRESS_NOTICE);
      // Clears the notice so that the next address has to raise its own.
      act(() => hideSnackBar());
    }
    expect(view.container.querySelector("iframe, img")).toBeNull();
  });
});

describe("a link the sanitiser emptied", () => {
  // Two spaces trim to "", so both cases take openWebPage's own branch, ahead of allowAddress.
  it.each(["", "  "])("%j opens no web page, and the reader is told", async (address) => {
    const view = renderInNavigator(() => <p>主页</p>);
    act(() => openWebPage(view.nav(), address));
    await settle();
    expect(view.nav().canPop()).toBe(false);
    expect(screen.getByRole("status")).toHaveTextContent(REFUSED_ADDRESS_NOTICE);
  });
});

describe("shareTo", () => {
  it.each(HOSTILE)("does not hand the link %j to the share client", (address) => {
    const view = renderInNavigator(() => <p>主页</p>);
    const client = new FakeShare();
    act(() =>
      shareTo(
        { nav: view.nav(), close: () => {} },
        "wechatSession",
        shareParams.sina("t", "", address),
        client,
      ),
    );
    expect(client.calls).toEqual([]);
    expect(screen.getByRole("status")).toHaveTextContent(REFUSED_ADDRESS_NOTICE);
  });

  // Guards against a check that refuses every link, which the hostile cases alone would pass.
  it("hands a web link on", () => {
    const view = renderInNavigator(() => <p>主页</p>);
    const client = new FakeShare();
    shareTo(
      { nav: view.nav(), close: () => {} },
      "sinaWeibo",
      shareParams.sina("t", "", "https://m.x.test/a"),
      client,
    );
    expect(client.calls.map((c) => c.params.url)).toEqual(["https://m.x.test/a"]);
  });
});
