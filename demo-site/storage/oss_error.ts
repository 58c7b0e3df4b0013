// The storage service's error answer: an XML document with code, message and request id.
import { randomBytes } from "node:crypto";

export type OssErrorCode =
  | "AccessDenied"
  | "EntityTooLarge"
  | "EntityTooSmall"
  | "InvalidAccessKeyId"
  | "InvalidArgument"
  | "InvalidObjectName"
  | "InvalidPolicyDocument"
  | "MalformedPOSTRequest"
  | "NoSuchKey"
  | "SignatureDoesNotMatch";

/**
 * One pass over the text keeps inserted entities from being escaped again: "<" ends as "&lt;", not
 * "&amp;lt;".
 */
const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[ch]!,
  );

export function requestId(): string {
  return randomBytes(12).toString("hex").toUpperCase();
}

/**
 * The message is escaped because a failed policy condition is quoted in it, text that comes from
 * the uploader; the code is one of a fixed set and needs none.
 */
export function ossError(status: number, code: OssErrorCode, message: string): Response {
  const id = requestId();
  const xml = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<Error>",
    `  <Code>${code}</Code>`,
    `  <Message>${escapeXml(message)}</Message>`,
    `  <RequestId>${id}</RequestId>`,
    "  <HostId>oss.lanting.demo</HostId>",
    "</Error>",
    "",
  ].join("\n");
  // The code is repeated in x-oss-ec so that the upload log can name the reason without consuming
  // the body.
  return new Response(xml, {
    status,
    headers: { "Content-Type": "application/xml", "x-oss-request-id": id, "x-oss-ec": code },
  });
}
