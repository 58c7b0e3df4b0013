import { parseDateTime } from "./date_time";

/** A JSON answer that does not have the shape its reader expects. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as an object; throws JsonFormatError otherwise. */
export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** The value as an array; throws JsonFormatError otherwise. */
export function jsonArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what}: expected an array, got ${kindOf(value)}`);
  return value;
}

/** Reads each element of an array answer with `read`; one bad element fails the whole list. */
export function jsonList<T>(value: unknown, what: string, read: (element: unknown) => T): T[] {
  return jsonArray(value, what).map((element, i) => {
    try {
      return read(element);
    } catch (error) {
      if (error instanceof JsonFormatError) throw new JsonFormatError(`${what}[${i}]: ${error.message}`);
      throw error;
    }
  });
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (Number.isSafeInteger(value)) return "an integer";
  return `a ${typeof value}`;
}

type Kind = "text" | "integer" | "boolean" | "list";

const CHECKS: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === "string",
  // JSON integers only: a number sent as text fails, and so does one too large to hold exactly.
  integer: (v) => Number.isSafeInteger(v),
  boolean: (v) => typeof v === "boolean",
  list: (v) => Array.isArray(v),
};

/**
 * Typed access to the keys of one JSON object. "Optional" readers take the default when the key is
 * absent or null; "required" readers fail then; every reader fails on a value of another type.
 */
export class JsonFields {
  private readonly object: JsonObject;

  constructor(
    value: unknown,
    private readonly record: string,
  ) {
    this.object = jsonObject(value, record);
  }

  private get(key: string, kind: Kind, required: boolean): unknown {
    const value = Object.hasOwn(this.object, key) ? this.object[key] : undefined;
    if (value === undefined || value === null) {
      if (required) throw new JsonFormatError(`${this.record}."${key}" is missing`);
      return undefined;
    }
    if (!CHECKS[kind](value)) {
      throw new JsonFormatError(
        `${this.record}."${key}" must be ${kind === "integer" ? "an integer" : `a ${kind}`}, got ${kindOf(value)}`,
      );
    }
    return value;
  }

  text(key: string): string | undefined;
  text(key: string, fallback: string): string;
  text(key: string, fallback?: string): string | undefined {
    return (this.get(key, "text", false) as string | undefined) ?? fallback;
  }
  int(key: string): number | undefined;
  int(key: string, fallback: number): number;
  int(key: string, fallback?: number): number | undefined {
    return (this.get(key, "integer", false) as number | undefined) ?? fallback;
  }
  bool(key: string): boolean | undefined;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback?: boolean): boolean | undefined {
    return (this.get(key, "boolean", false) as boolean | undefined) ?? fallback;
  }

  /** A list's elements that are texts (a 图集's picture addresses); none when the list is absent. */
  texts(key: string): string[] {
    const list = (this.get(key, "list", false) as unknown[] | undefined) ?? [];
    return list.filter((v): v is string => typeof v === "string");
  }

  requiredText(key: string): string {
    return this.get(key, "text", true) as string;
  }
  requiredInt(key: string): number {
    return this.get(key, "integer", true) as number;
  }
  requiredBool(key: string): boolean {
    return this.get(key, "boolean", true) as boolean;
  }

  /** A date-time text that must be present and parse. */
  requiredDateTime(key: string): Date {
    const text = this.requiredText(key);
    const time = parseDateTime(text);
    if (!time) throw new JsonFormatError(`${this.record}."${key}" is not a date and time: "${text}"`);
    return time;
  }

  /** Checks the type of a value that is not kept; `required` also demands its presence. */
  check(key: string, kind: Kind, required = false): void {
    this.get(key, kind, required);
  }
}
