import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen, PageFrame } from "./page_frame";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

function Broken(): never {
  throw new Error("bad record");
}

describe("PageFrame", () => {
  it("shows a retry instead of a blank page when a screen's chunk fails to load, and loads again", async () => {
    const load = vi
      .fn<() => Promise<(p: { n: number }) => string>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(({ n }) => `screen ${n}`);
    const Screen = lazyScreen(load);
    render(
      <PageFrame name="detail_screen">
        <Screen n={7} />
      </PageFrame>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败");
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("screen 7")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("catches a screen that throws while rendering", async () => {
    render(
      <PageFrame name="x">
        <Broken />
      </PageFrame>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("页面加载失败");
  });
});
