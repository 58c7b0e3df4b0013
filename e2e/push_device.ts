import { expect, type Page } from "./fixtures";

type APIRequestContext = Page["request"];

/** Waits until the app on `page` has a push registration that listens; returns its id. */
export async function listeningDevice(page: Page, request: APIRequestContext): Promise<string> {
  let rid = "";
  await expect
    .poll(async () => {
      rid = (await page.evaluate(() => localStorage.getItem("lt.push.registrationId"))) ?? "";
      return rid;
    })
    .not.toBe("");
  await expect
    .poll(async () => {
      const { clients } = (await (await request.get("/dev/push")).json()) as {
        clients: { registrationId: string; connected: boolean }[];
      };
      return clients.some((c) => c.registrationId === rid && c.connected);
    })
    .toBe(true);
  return rid;
}
