// A request made while the browser is offline is answered once the connection returns: the
// gateway client's connectivity retry, driven by the browser context's offline switch.
import { type LoopbackGateway, startLoopbackGateway } from "../src/http/testing/loopback_gateway";
import { buildSetting } from "./builds";
import { type BrowserContext, expect, type Page, test } from "./fixtures";

const COLUMNS = [
  { id: 11, title: "要闻", category_id: 1, type: "news", is_top: true },
  { id: 12, title: "本地", category_id: 1, type: "news", is_top: false },
];

/** Loads the harness while online, goes offline, fires getAppNavi(0) and waits for it to fail once. */
async function sendWhileOffline(page: Page, context: BrowserContext, query: string) {
  await page.goto(`/harness/net.html?op=getAppNavi&args=[0]${query}`);
  await expect(page.getByTestId("state")).toHaveText("idle");
  await context.setOffline(true);
  const failed = page.waitForEvent("requestfailed", (r) => r.url().includes("/content/app_navi"));
  await page.getByRole("button", { name: "发送" }).click();
  await failed;
  await expect(page.getByTestId("state")).toHaveText("pending");
}

test.describe("offline retry", () => {
  let gateway: LoopbackGateway;

  test.beforeEach(async () => {
    gateway = await startLoopbackGateway({
      appKey: buildSetting("VITE_LT_APP_KEY"),
      appSecret: buildSetting("VITE_LT_APP_SECRET"),
      prefix: "/api",
      cors: true,
      routes: { "GET /content/app_navi": () => ({ body: COLUMNS }) },
    });
  });
  test.afterEach(() => gateway.close());

  test("a signed GET made offline reaches a signature-checking host once the browser is back online", async ({
    page,
    context,
  }) => {
    await sendWhileOffline(page, context, `&api=${encodeURIComponent(gateway.url)}`);
    expect(gateway.verified).toHaveLength(0);
    expect(gateway.refused).toHaveLength(0);

    await context.setOffline(false);
    await expect(page.getByTestId("state")).toHaveText("answered");
    const answer = JSON.parse((await page.getByTestId("answer").textContent()) ?? "");
    expect(answer).toEqual({ status: 200, data: COLUMNS });
    expect(gateway.refused).toEqual([]);
    expect(gateway.verified.map((r) => [r.method, r.path, r.query])).toEqual([
      [
        "GET",
        "/content/app_navi",
        [
          ["uid", "0"],
          ["is_pr", "false"],
          ["is_vr", "false"],
        ],
      ],
    ]);
    // What the browser really sent: the signed Accept and the Content-Type of a bodiless GET.
    expect(gateway.verified[0]?.headers.accept).toBe("application/json");
    expect(gateway.verified[0]?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });
});

test("against the demo site: getAppNavi made offline is answered once back online", async ({
  page,
  context,
  request,
}) => {
  // The demo site's gateway refuses an unsigned request, so only a signed one can be answered.
  const unsigned = await request.get("/api/content/app_navi?uid=0&is_pr=false&is_vr=false");
  expect(unsigned.status()).toBe(400);
  expect(unsigned.headers()["x-ca-error-message"]).toBeTruthy();

  await sendWhileOffline(page, context, "");
  await context.setOffline(false);
  await expect(page.getByTestId("state")).toHaveText("answered");
  const answer = JSON.parse((await page.getByTestId("answer").textContent()) ?? "");
  expect(answer.status).toBe(200);
  expect(Array.isArray(answer.data) && answer.data.length > 0).toBe(true);
});
