/*
 * Sends one GET through two logging interceptors with an empty one between them, and checks that
 * both ways follow the order of the list.
 */
import { describe, expect, it } from "vitest";
import { HttpClient } from "./client";
import { FakeServer } from "./fake_server";
import { type Interceptor, installInterceptors } from "./interceptor";

describe("installInterceptors", () => {
  it("runs the interceptors in list order, requests and answers alike", async () => {
    const server = new FakeServer("http://api.test").on("GET", "/a", { body: 1 });
    const seen: string[] = [];
    const named = (name: string): Interceptor => ({
      onRequest: (config) => {
        seen.push(`${name} request`);
        return config;
      },
      onResponse: (response) => {
        seen.push(`${name} answer`);
        return response;
      },
    });
    const client = new HttpClient({ adapter: server.adapter });
    // The empty object has no handlers, so both loops in installInterceptors skip it and the log
    // holds four entries.
    installInterceptors(client, [named("first"), {}, named("second")]);
    await client.get("http://api.test/a");
    expect(seen).toEqual(["first request", "second request", "first answer", "second answer"]);
  });
});
