// Signed calls to the demo site's user API from a journey (the app's own key and secret, from
// .env.example), so that each journey works on a user of its own: the browser tests share one server.
import { readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { type Form, signedParts } from "../demo-site/testing/sign";

function envExample(name: string): string {
  const text = readFileSync(new URL("../.env.example", import.meta.url), "utf8");
  const line = text.split("\n").find((l) => l.startsWith(`${name}=`));
  return process.env[name] || (line?.slice(name.length + 1).trim() ?? "");
}

const origin = () => `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;

/**
 * A loopback address of its own for each call (127.x.y.z): the demo site limits SMS codes per
 * client address, and the journeys of a run together ask for more codes than one client may.
 */
function loopbackAddress(): string {
  const part = () => 1 + Math.floor(Math.random() * 254);
  return `127.${part()}.${part()}.${part()}`;
}

/** Sends a request from `localAddress`; the status and the body's text. */
function sendFrom(
  localAddress: string,
  parts: { url: string; method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  const headers = { ...parts.headers };
  if (parts.body !== undefined) headers["Content-Length"] = String(Buffer.byteLength(parts.body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(encodeURI(parts.url), { method: parts.method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(parts.body);
  });
}

/** One signed API request; the decoded body and status. */
export async function callApi(
  form: Form,
  path: string,
  data?: Record<string, unknown>,
): Promise<{ status: number; body: unknown }> {
  const parts = signedParts(form, path, data, {
    appKey: envExample("VITE_LT_APP_KEY"),
    appSecret: envExample("VITE_LT_APP_SECRET"),
    base: `${origin()}/api`,
    accept: "application/json",
  });
  const res = await sendFrom(loopbackAddress(), parts);
  const text = res.text;
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body };
}

/** The last SMS code the demo site sent to `phone` for `purpose`. */
export async function smsCode(phone: string, purpose: "register" | "reset" | "verify"): Promise<string> {
  const res = await fetch(`${origin()}/dev/sms?phone=${phone}&purpose=${purpose}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error(`no ${purpose} code for ${phone}: ${JSON.stringify(body)}`);
  return body.code;
}

/** A phone number no other journey uses (the 147 range, eight random digits). */
export function freshPhone(): string {
  return `147${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** Registers a new user through the API; resolves with its uid. */
export async function registerUser(
  opts: { phone?: string; password?: string; nickName?: string; inviteCode?: string } = {},
): Promise<{ uid: number; phone: string; password: string }> {
  const phone = opts.phone ?? freshPhone();
  const password = opts.password ?? "pass123";
  const sent = await callApi("post", "/user/reg_verifycode", { phone });
  if (sent.status !== 200) throw new Error(`no code for ${phone}: ${JSON.stringify(sent.body)}`);
  const answer = await callApi("postJson", "/user/register", {
    phone,
    password,
    nick_name: opts.nickName ?? "",
    verify_code: await smsCode(phone, "register"),
    invite_code: opts.inviteCode ?? "",
  });
  if (typeof answer.body !== "number") throw new Error(`not registered: ${JSON.stringify(answer.body)}`);
  return { uid: answer.body, phone, password };
}

/** The user record as the site has it now. */
export async function userInfo(uid: number): Promise<Record<string, unknown>> {
  return (await callApi("get", "/user/user_info", { uid })).body as Record<string, unknown>;
}
