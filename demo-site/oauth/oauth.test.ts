// @vitest-environment node
import { Hono } from "hono";
import { beforeEach, describe, expect, it } from "vitest";
import { testContext } from "../storage/test_context.ts";
import { register } from "./index.ts";

let app: Hono;

// register() builds its account map from the defaults on each call, so a fresh app per test keeps
// one test's configured accounts out of the next.
beforeEach(() => {
  app = new Hono();
  register(app, testContext());
});

/**
 * Sends the POST straight into the Hono app, without a server or port. The host in the address
 * matters for sign-ins, because relative icon paths are completed with the request's origin.
 */
const configure = (platform: string, body: unknown) =>
  app.request(`http://demo.test/dev/oauth/${platform}`, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });

describe("sign-in profiles", () => {
  it("gives WeChat's account inside dbInfo as JSON text", async () => {
    const map = (await (await app.request("http://demo.test/dev/oauth/wechat")).json()) as Record<
      string,
      string
    >;
    expect(JSON.parse(map.dbInfo!)).toMatchObject({
      userID: "wx-demo-1001",
      nickname: "湖畔读者",
      icon: "http://demo.test/img/seed/avatar-2.png",
    });
    // The outer uid is a different id of the same user, here "openid-wx-demo-1001"; an app that
    // read it would get the wrong account.
    expect(map.uid).not.toBe("wx-demo-1001");
  });

  // Matches only the listed fields, since these maps also carry a gender.
  it.each([
    ["qq", { uid: "qq-demo-2001", nickname: "企鹅读者", icon: "http://demo.test/img/seed/avatar-3.png" }],
    ["weibo", { uid: "wb-demo-3001", nickname: "微博读者", icon: "http://demo.test/img/seed/avatar-4.png" }],
  ])("gives %s's uid, nickname and icon on the map", async (platform, expected) => {
    expect(await (await app.request(`http://demo.test/dev/oauth/${platform}`)).json()).toMatchObject(
      expected,
    );
  });

  it("gives Apple's uid only", async () => {
    // toEqual, unlike toMatchObject, also fails on extra fields such as an empty nickname or icon.
    expect(await (await app.request("http://demo.test/dev/oauth/apple")).json()).toEqual({
      uid: "apple-demo-4001",
    });
  });

  // The steps depend on their order. Each POST starts again from the platform's defaults rather
  // than from the previous setting, so "cancel" also discards "qq-new", and {} ends the failure.
  it("answers the configured account, cancel and failure, and the default again after {}", async () => {
    await configure("qq", { uid: "qq-new", nickname: "新用户" });
    expect(await (await app.request("http://demo.test/dev/oauth/qq")).json()).toMatchObject({
      uid: "qq-new",
      nickname: "新用户",
    });
    await configure("qq", { outcome: "cancel" });
    expect((await app.request("http://demo.test/dev/oauth/qq")).status).toBe(204);
    await configure("qq", { outcome: "fail" });
    expect((await app.request("http://demo.test/dev/oauth/qq")).status).toBe(503);
    await configure("qq", {});
    expect(await (await app.request("http://demo.test/dev/oauth/qq")).json()).toMatchObject({
      uid: "qq-demo-2001",
    });
  });

  // The unknown platform comes with a valid body, so its 404 can only stem from the name; the
  // other rows use a known platform and one bad field each.
  it.each([
    ["an unknown platform", "facebook", {}, 404],
    ["an unknown outcome", "qq", { outcome: "maybe" }, 400],
    ["a uid that is no text", "qq", { uid: 5 }, 400],
    ["an unknown field", "qq", { password: "x" }, 400],
  ])("refuses %s", async (_name, platform, body, status) => {
    expect((await configure(platform, body)).status).toBe(status);
  });
});
