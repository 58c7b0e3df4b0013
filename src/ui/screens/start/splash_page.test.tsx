/*
 * Shows the splash route with a fake server that supplies one advertisement, and follows it from
 * launch picture to advertisement and countdown. The timers are real, so the lookups carry longer
 * timeouts than the library's default of one second.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBloc } from "../../../bloc/app_bloc";
import { AppPoppage } from "../../../bloc/app_event";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { BlocProvider } from "../../../toolkit";
import { PrefKeys } from "../../../utils/util";
import { renderInNavigator } from "../../testing/nav_harness";
import { SplashRoute } from "./splash_page";

const gate = gateFixture();
let appBloc: AppBloc;

beforeEach(async () => {
  // Online: the splash asks for its advertisement.
  gate.connectivity.current = "wifi";
  await gate.preferences.setBool(PrefKeys.firstRun, false);
  gate.server.on("GET", "/content/ad", {
    body: [{ title: "开屏", id: 3, jump_url: "", image_url: "https://img.test/splash.png" }],
  });
  // A new bloc for each test keeps the spy on its add method from carrying over.
  appBloc = new AppBloc();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

function show() {
  return renderInNavigator(() => (
    <BlocProvider type={AppBloc} value={appBloc}>
      <SplashRoute />
    </BlocProvider>
  ));
}

describe("SplashPage", () => {
  it("shows the launch picture, then the advertisement; a tap on it tells the global machine", async () => {
    const add = vi.spyOn(appBloc, "add");
    show();
    expect(await screen.findByAltText("岚汀网")).toBeInTheDocument();
    const ad = await screen.findByAltText("开屏", {}, { timeout: 3000 });
    // The picture is requested with a resize instruction appended to the address the server gave.
    expect(ad).toHaveAttribute("src", "https://img.test/splash.png?x-oss-process=image/resize,w_750");
    expect(screen.getByRole("button", { name: "跳过(5秒)" })).toBeInTheDocument();
    fireEvent.click(ad);
    expect(add).toHaveBeenCalledTimes(1);
    // The tap is observed as an event added to the bloc, not as a page closing.
    expect(add.mock.calls[0]?.[0]).toBeInstanceOf(AppPoppage);
  });

  it("shows the error icon for a picture that cannot load, with the countdown still running", async () => {
    show();
    fireEvent.error(await screen.findByAltText("开屏", {}, { timeout: 3000 }));
    expect(screen.getByRole("img", { name: "广告图片无法加载" })).toBeInTheDocument();
    // Going from 5 to 4 proves that the countdown outlives the failed picture.
    expect(await screen.findByRole("button", { name: "跳过(4秒)" }, { timeout: 2000 })).toBeInTheDocument();
  });
});
