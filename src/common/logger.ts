// The app's one logger. Every log line goes to the developer console and into the log buffer
// that the log console lists (the last MAX_ENTRIES entries). Texts are cleaned of secrets before
// they go anywhere: values of password, secret, token and credential fields, of signatures
// (a signed address such as the points mall's personal sign-in address is as good as a password),
// SMS codes, personal data (phone and mobile numbers, addresses, e-mail, identity numbers, the
// user's id, name and introduction: MASKED_FIELDS lists the names), mobile numbers however they
// are written, also inside URL-encoded text, and any value that was registered as a secret (the
// gateway secret, temporary storage keys).

import { type OutputEvent, outputEventBuffer } from "./global.ts";

export type LogLevel = "debug" | "info" | "warn" | "error";

/** How many entries the log buffer keeps; older ones are dropped first. */
export const MAX_ENTRIES = 1000;

const MASK = "***";
const secrets = new Set<string>();

/** Registers a value that must never appear in a log line (empty and very short values are ignored). */
export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 6) secrets.add(value);
}

/**
 * The field names whose values are masked, in any case: a name that contains one of `parts`
 * (oldPwd, accessKeySecret, new_mobile, telephone) or is one of `names`.
 */
export const MASKED_FIELDS = {
  parts: [
    // secrets
    "password",
    "passwd",
    "pwd",
    "secret",
    "token",
    "credential",
    "signature",
    "accesskey",
    // personal data: phone and mobile numbers, e-mail, identity numbers
    "phone",
    "mobile",
    "email",
    "idcard",
    "id_card",
    "idnumber",
    "id_number",
    "identity",
  ],
  names: [
    // the mall's signature, short password names, SMS codes
    "sign",
    "pass",
    "pw",
    "verify_code",
    "verifycode",
    "smscode",
    "sms_code",
    // addresses: registration, last sign-in
    "tel",
    "reg_ip",
    "regip",
    "register_ip",
    "last_login_ip",
    "ip",
    // the user: the id (the site's only credential for a user), name and introduction
    "uid",
    "uname",
    "nick_name",
    "nickname",
    "intro",
  ],
} as const;

// key=value, key: value, "key":"value" and 'key':'value' forms of the masked field names, also
// as JSON text inside JSON (\"key\":\"value\", a request body held by a logged value); a quoted
// value ends at its closing quote, not at an escaped one. A name stands alone: "post_uid" and
// "compass" are not "uid" and "pass".
const FIELD = new RegExp(
  `((?<![A-Za-z_])(?:\\\\?["'])?(?:[A-Za-z_]*(?:${MASKED_FIELDS.parts.join("|")})[A-Za-z_]*|${MASKED_FIELDS.names.join("|")})(?:\\\\?["'])?\\s*[:=]\\s*)(\\\\"[^"]*?\\\\"|"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;&}"']+)`,
  "gi",
);

// Personal numbers in running text, whatever field they came in: a mainland mobile number (with
// or without +86, 0086 or (+86), in ASCII or full-width digits, its digits grouped by blanks,
// dashes or dots) and an 18-character identity number (birth date inside).
const DIGIT = "[0-9０-９]";
const GAP = "[-‐－.\\s\\u3000]?";
const COUNTRY = `(?:[(（]?(?:\\+|＋|00)?(?:86|８６)[)）]?${GAP})`;
const MOBILE = `${COUNTRY}?[1１]${GAP}[3-9３-９](?:${GAP}${DIGIT}){9}`;
const IDENTITY = "[1-9]\\d{5}(?:18|19|20)\\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\\d|3[01])\\d{3}[\\dXx]";
const BARE_NUMBERS = new RegExp(`(?<![0-9０-９A-Za-z])(?:${MOBILE}|${IDENTITY})(?![0-9０-９A-Za-z])`, "g");

// A run of URL-encoded text (a query, a form body): it is cleaned as it reads decoded.
const ENCODED_RUN = /[^\s"'<>]*%[0-9A-Fa-f]{2}[^\s"'<>]*/g;

function maskFields(text: string): string {
  return text.replace(FIELD, (_m, key: string, value: string) => {
    // Stryker disable next-line MethodExpression: a quoted match ends with its opening quote
    const quote = value.startsWith('\\"')
      ? '\\"'
      : // Stryker disable next-line MethodExpression: a quoted match ends with its opening quote
        value.startsWith('"') || value.startsWith("'")
        ? value[0]
        : "";
    return `${key}${quote}${MASK}${quote}`;
  });
}

/** Numbers first: a number written with blanks would otherwise leave its tail after a masked field. */
const maskPlain = (text: string) => maskFields(text.replace(BARE_NUMBERS, MASK));

/** An encoded run that holds something to mask is written decoded and masked; others stay as they are. */
function maskEncoded(text: string): string {
  return text.replace(ENCODED_RUN, (run) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(run.replace(/\+/g, " "));
    } catch {
      return run;
    }
    const masked = maskPlain(decoded);
    return masked === decoded ? run : masked;
  });
}

/** The text with sensitive field values and registered secrets masked. */
export function redact(text: string): string {
  let out = maskPlain(maskEncoded(text));
  // Stryker disable next-line ConditionalExpression: splitting a text without the secret leaves it as it was
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join(MASK);
  return out;
}

function describe(part: unknown): string {
  // Stryker disable next-line ConditionalExpression,StringLiteral: String() of a text is the text
  if (typeof part === "string") return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  // Stryker disable next-line ConditionalExpression: String(undefined) is "undefined" as well
  if (part === undefined) return "undefined";
  try {
    return typeof part === "object" ? JSON.stringify(part) : String(part);
  } catch {
    return String(part);
  }
}

/**
 * Whether debug and info lines stay out of the developer console: so in a production build, where
 * readers' consoles (and a phone's system log) get only warnings and errors. The log console keeps
 * every line in any case.
 */
let quietConsole = import.meta.env?.PROD === true;

/** Switches the quiet console on or off (tests; a developer build keeps it off). */
export function setQuietConsole(quiet: boolean): void {
  quietConsole = quiet;
}

function write(level: LogLevel, parts: unknown[]): void {
  const described = parts.map(describe);
  const text = redact(described.join(" "));
  const buffer = outputEventBuffer();
  const entry: OutputEvent = { level, time: Date.now(), lines: text.split("\n") };
  buffer.push(entry);
  // Stryker disable next-line ConditionalExpression,EqualityOperator: a splice of no entries changes nothing
  if (buffer.length > MAX_ENTRIES) buffer.splice(0, buffer.length - MAX_ENTRIES);
  if (quietConsole && (level === "debug" || level === "info")) return;
  const sink = level === "error" ? console.error : level === "warn" ? console.warn : console.log;
  // A field whose name and value came as separate parts ("verify_code:", code) is masked only in
  // the joined text: the console then gets that text.
  if (described.map(redact).join(" ") !== text) {
    sink(text);
    return;
  }
  // Strings reach the console cleaned. Values keep their own form for debugging unless their text
  // held something to mask: then the console gets the cleaned text. An error with fields of its
  // own (an HTTP error's request, with its body) goes as its cleaned stack, since those fields may
  // hold passwords that its text does not show.
  const shown = parts.map((p) => {
    // Stryker disable next-line ConditionalExpression,StringLiteral: a text is its own description, so it is cleaned below alike
    if (typeof p === "string") return redact(p);
    if (p instanceof Error && Object.keys(p).length > 0) return redact(p.stack ?? describe(p));
    const own = describe(p);
    const cleaned = redact(own);
    return cleaned === own ? p : cleaned;
  });
  sink(...shown);
}

/** Log calls by level: `log.debug("thumb:", id)`. */
export const log = {
  debug: (...parts: unknown[]) => write("debug", parts),
  info: (...parts: unknown[]) => write("info", parts),
  warn: (...parts: unknown[]) => write("warn", parts),
  error: (...parts: unknown[]) => write("error", parts),
};
