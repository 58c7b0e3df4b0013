// The demo site shares its gateway key and secret with the app: both read VITE_LT_APP_KEY and
// VITE_LT_APP_SECRET, and both fall back to the demo defaults written in .env.example.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const EXAMPLE = fileURLToPath(new URL("../.env.example", import.meta.url));

/** The VITE_LT_* assignments of an env file's text (comments and other lines skipped). */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(VITE_LT_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m?.[1]) out[m[1]] = m[2] ?? "";
  }
  return out;
}

let defaults: Record<string, string> | undefined;

function demoDefaults(): Record<string, string> {
  if (!defaults) {
    try {
      defaults = parseEnvText(readFileSync(EXAMPLE, "utf8"));
    } catch {
      defaults = {};
    }
  }
  return defaults;
}

/** A setting from the process environment, else the demo default; "" when neither has one. */
export function setting(name: string, env: NodeJS.ProcessEnv = process.env): string {
  const own = env[name]?.trim();
  if (own) return own;
  return demoDefaults()[name] ?? "";
}

/** Gateway credentials; throws when neither the environment nor .env.example provides them. */
export function gatewayCredentials(env: NodeJS.ProcessEnv = process.env): {
  appKey: string;
  appSecret: string;
} {
  const appKey = setting("VITE_LT_APP_KEY", env);
  const appSecret = setting("VITE_LT_APP_SECRET", env);
  if (!appKey || !appSecret) {
    throw new Error("demo site: VITE_LT_APP_KEY and VITE_LT_APP_SECRET are unset and .env.example has none");
  }
  return { appKey, appSecret };
}
