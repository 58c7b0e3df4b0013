// Turns a developer's send request into the push event text the app receives:
//   {"kind": "message", "content": "..."}                  → {"action": 0, "result": {"content": ...}}
//   {"kind": "notification", "title", "alert", "extras"}   → {"action": 2, "result": {..., "extrasMap": extras}}
//   {"raw": "<text>"}                                      → the text unchanged (for malformed events)
// "action" overrides the action number (1: a notification that arrived but was not opened);
// "registrationId" or "tag" narrow the receivers.
import { randomBytes } from "node:crypto";

export interface BuiltEvent {
  text: string;
  registrationId?: string;
  tag?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export function buildEvent(body: unknown): BuiltEvent | { error: string } {
  if (!isObject(body)) return { error: "the body must be a JSON object" };
  const target: Omit<BuiltEvent, "text"> = {};
  for (const name of ["registrationId", "tag"] as const) {
    const v = body[name];
    if (v === undefined) continue;
    if (typeof v !== "string") return { error: `"${name}" must be text` };
    target[name] = v;
  }
  if (body.raw !== undefined) {
    if (typeof body.raw !== "string") return { error: '"raw" must be text' };
    return { ...target, text: body.raw };
  }
  const action = body.action ?? (body.kind === "message" ? 0 : 2);
  if (typeof action !== "number" || !Number.isInteger(action))
    return { error: '"action" must be an integer' };
  const msgId = String(randomBytes(6).readUIntBE(0, 6));
  if (body.kind === "message") {
    if (typeof body.content !== "string") return { error: 'a message needs "content" text' };
    const result: Record<string, unknown> = { msgId, content: body.content };
    if (typeof body.title === "string") result.title = body.title;
    if (body.extras !== undefined) result.extras = body.extras;
    return { ...target, text: JSON.stringify({ action, result }) };
  }
  if (body.kind === "notification") {
    if (body.extras !== undefined && !isObject(body.extras)) return { error: '"extras" must be an object' };
    const result: Record<string, unknown> = {
      msgId,
      title: typeof body.title === "string" ? body.title : "岚汀网",
      alert: typeof body.alert === "string" ? body.alert : "",
    };
    if (body.extras !== undefined) result.extrasMap = body.extras;
    return { ...target, text: JSON.stringify({ action, result }) };
  }
  return { error: '"kind" must be "message" or "notification" (or give "raw")' };
}
