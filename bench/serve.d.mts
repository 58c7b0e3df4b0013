// Types of serve.mjs for the benchmarks written in TypeScript.
export function chromiumPath(): string | null;
export function serveBuild(o?: {
  env?: Record<string, string>;
}): Promise<{ origin: string; stop: () => void } | null>;
export function median(values: readonly unknown[]): number;
