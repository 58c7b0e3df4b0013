// A site context for tests of single parts: one set of storage credentials, a movable clock,
// two articles, and the log lines kept for inspection.
import type { DemoArticle, SiteContext, StsCredential } from "../context.ts";

export interface TestContext extends SiteContext {
  clock: { now: number };
  credential: StsCredential;
  lines: string[];
}

export function testContext(start = Date.parse("2021-08-05T10:00:00Z")): TestContext {
  // An object rather than a number, so that a test assigning clock.now changes what now() returns.
  const clock = { now: start };
  // The expiry is fixed once, an hour after the start (11:00 for the default 10:00), and does not
  // follow the clock when a test moves it.
  const credential: StsCredential = {
    accessKeyId: "STS.demo-key-1",
    accessKeySecret: "demo-secret-1",
    securityToken: "token-1",
    expiration: new Date(start + 3600_000).toISOString(),
  };
  const articles: DemoArticle[] = [
    {
      id: 101,
      chnId: 15,
      title: "岚汀湖畔迎来首批候鸟",
      html: '<p>清晨的湖面上<b>薄雾</b>未散。</p><p><img src="/img/seed/photo-1.jpg"></p>',
      author: "林晓",
      source: "岚汀网",
      time: "2021-08-05 08:30:00",
      thumb: "/img/seed/thumb-1.png",
    },
    {
      id: 102,
      chnId: 16,
      title: "老街夜市重新开张",
      html: "<p>夜市<script>x()</script>开张。</p>",
      author: "周宁",
      source: "岚汀日报",
      time: "2021-08-04 20:00:00",
      thumb: "",
    },
  ];
  const lines: string[] = [];
  return {
    appKey: "204015877",
    appSecret: "test-app-secret",
    clock,
    credential,
    lines,
    now: () => clock.now,
    sts: {
      // Hands out the same credential every time and never renews it.
      issue: () => credential,
      // Both id and token must match. Expiry is not looked at, so an expired credential is still
      // found and the caller has to compare the time.
      find: (id, token) =>
        id === credential.accessKeyId && token === credential.securityToken ? credential : undefined,
    },
    articles: {
      get: (id) => articles.find((a) => a.id === id),
      list: () => articles,
    },
    // Appends to the same array that is exposed as lines, so tests see entries as they arrive.
    log: (line) => lines.push(line),
  };
}
