// The layering of the source tree, read from its import statements: screens reach the router only
// through its access module, lower layers never reach up into the screens, and the access module
// sits in no import circle. Static, type-only and dynamic imports all count.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * The directory above this file's own. Every path in the graph is relative to it, so each starts
 * with "src/", which is what the patterns below are anchored on.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ACCESS = "src/navigator_v2/router_access.ts";
const DELEGATE = /^src\/navigator_v2\/(router_delegate|route_pages)\.tsx?$/;
/**
 * The closing slash limits the match to files inside these directories; a module directly under
 * src, such as src/app_shell.ts, counts as no lower layer.
 */
const LOWER = /^src\/(utils|bloc|cubit|api|http|models|platform)\//;
/** The cropper's browser implementation shows a page of its own. */
const LOWER_ALLOWED_UP = /^src\/platform\/cropper\//;
/** Test files and test helpers may build the delegate. */
const TEST_CODE = /(\.test\.tsx?$)|^src\/ui\/(testing\/|test_navigator\.tsx$)/;

/**
 * Importer to imported modules, both as paths relative to ROOT with their file extension.
 */
type Graph = Map<string, string[]>;

/** The module specifiers a source text imports or re-exports, dynamic imports included. */
function specifiers(source: string): string[] {
  const found: string[] = [];
  // The first two patterns are tied to the start of a line, so the word "from" inside a string is
  // not taken for an import. In the first, the class without semicolons and quotes lets an import
  // clause span several lines but keeps the match from running on into the next statement. The
  // third has no such anchor, because a dynamic import stands inside an expression.
  const patterns = [
    /^\s*(?:import|export)\b[^;'"]*?\bfrom\s*["']([^"']+)["']/gm,
    /^\s*import\s*["']([^"']+)["']/gm,
    /\bimport\(\s*["']([^"']+)["']\s*\)/g,
  ];
  // The result is grouped by pattern, not in source order, and a specifier imported twice appears
  // twice; `readGraph` removes repeats with a set.
  for (const re of patterns) for (const m of source.matchAll(re)) if (m[1]) found.push(m[1]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) ? [relative(ROOT, full)] : [];
  });
}

/** Module → the modules of the tree it imports (relative specifiers resolved like the bundler). */
function readGraph(): Graph {
  const files = sourceFiles(join(ROOT, "src"));
  const known = new Set(files);
  const graph: Graph = new Map();
  for (const file of files) {
    const targets = new Set<string>();
    for (const spec of specifiers(readFileSync(join(ROOT, file), "utf8"))) {
      // Package names and "node:" modules are no part of the tree, so they make no edge.
      if (!spec.startsWith(".")) continue;
      // For example, "../platform/slot" in src/http/transport.ts gives the base
      // "src/platform/slot", which is then tried as it stands, with each extension and as a
      // directory's index module. The first known file wins; a style sheet is never among the
      // known files and drops out.
      const base = relative(ROOT, resolve(ROOT, dirname(file), spec));
      const hit = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]
        .map((e) => base + e)
        .find((c) => known.has(c));
      if (hit) targets.add(hit);
    }
    // A file without imports still gets an entry, so `graph.has` tells whether a module exists.
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The modules that reach `start` through imports and are reached from it: its circle. */
function circleThrough(graph: Graph, start: string): string[] {
  // `from` itself is not put into `seen` at the outset: it turns up in the result only if some
  // path leads back to it. Skipping modules already seen is what ends the walk when the graph has
  // circles.
  const reach = (from: string, next: (n: string) => string[]) => {
    const seen = new Set<string>();
    const todo = [...next(from)];
    while (todo.length > 0) {
      const n = todo.pop() as string;
      if (seen.has(n)) continue;
      seen.add(n);
      todo.push(...next(n));
    }
    return seen;
  };
  const reverse: Graph = new Map();
  for (const [from, targets] of graph)
    for (const to of targets) reverse.set(to, [...(reverse.get(to) ?? []), from]);
  const importers = (n: string) => reverse.get(n) ?? [];
  const down = reach(start, (n) => graph.get(n) ?? []);
  const up = reach(start, importers);
  // A module on both sides can be reached from `start` and can reach it again, so it lies on a
  // circle. With a → b → c → a and start a, both sets hold a, b and c; without the edge c → a they
  // share nothing and the result is empty. Sorting keeps the message stable.
  return [...down].filter((n) => up.has(n)).sort();
}

/** Every import that breaks the house's layering, as "importer -> imported: why". */
function violations(graph: Graph): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      if (from.startsWith("src/ui/") && !TEST_CODE.test(from) && DELEGATE.test(to)) {
        out.push(`${from} -> ${to}: screens reach the router through ${ACCESS}`);
      }
      if (LOWER.test(from) && !LOWER_ALLOWED_UP.test(from) && to.startsWith("src/ui/")) {
        out.push(`${from} -> ${to}: a lower layer imports from src/ui`);
      }
    }
  }
  if (graph.has(ACCESS)) {
    const circle = circleThrough(graph, ACCESS);
    if (circle.length > 0) out.push(`${ACCESS} is in an import circle: ${circle.join(", ")}`);
  }
  return out;
}

describe("specifiers", () => {
  it("reads static, type-only, side-effect, re-export and dynamic imports, and nothing in text", () => {
    const source = [
      'import { a } from "./a";',
      'import type { B } from "../b";',
      "import {\n  c,\n  d,\n} from './cd';",
      'import "./style.css";',
      'export { e } from "./e";',
      'const f = () => import("./f").then((m) => m.F);',
      'const text = "see from ./g";',
    ].join("\n");
    // Sorted because the matches come pattern by pattern.
    expect(specifiers(source).sort()).toEqual(["../b", "./a", "./cd", "./e", "./f", "./style.css"]);
  });
});

describe("violations", () => {
  const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

  it.each<[string, Record<string, string[]>, string]>([
    [
      "a screen importing the delegate",
      { "src/ui/screens/news/x.tsx": ["src/navigator_v2/router_delegate.tsx"] },
      "screens reach the router",
    ],
    [
      "a widget importing the page table",
      { "src/ui/widgets/y.tsx": ["src/navigator_v2/route_pages.tsx"] },
      "screens reach the router",
    ],
    ["a util importing a screen", { "src/utils/z.ts": ["src/ui/screens/lazy_screens.ts"] }, "lower layer"],
    [
      "a platform layer importing a widget",
      { "src/platform/p/index.ts": ["src/ui/widgets/w.tsx"] },
      "lower layer",
    ],
    [
      "a circle through the access module",
      {
        [ACCESS]: ["src/navigator_v2/route_path.ts"],
        "src/navigator_v2/route_path.ts": ["src/ui/screens/lazy_screens.ts"],
        "src/ui/screens/lazy_screens.ts": [ACCESS],
      },
      "import circle: src/navigator_v2/route_path.ts, src/navigator_v2/router_access.ts",
    ],
  ])("flags %s", (_label, edges, why) => {
    // Looks for a fragment in the joined messages, so a case would still pass if its graph broke a
    // further rule.
    expect(violations(graph(edges)).join("\n")).toContain(why);
  });

  it.each<[string, Record<string, string[]>]>([
    [
      "a test helper building the delegate",
      { "src/ui/testing/h.tsx": ["src/navigator_v2/router_delegate.tsx"] },
    ],
    ["a screen test", { "src/ui/screens/news/x.test.tsx": ["src/navigator_v2/router_delegate.tsx"] }],
    ["the cropper's page", { "src/platform/cropper/browser.tsx": ["src/ui/widgets/square_crop_page.tsx"] }],
    ["the app shell building the delegate", { "src/app_shell.ts": ["src/navigator_v2/router_delegate.tsx"] }],
    ["screens importing the access module", { "src/ui/screens/x.tsx": [ACCESS], [ACCESS]: [] }],
  ])("allows %s", (_label, edges) => {
    expect(violations(graph(edges))).toEqual([]);
  });
});

describe("the source tree", () => {
  // Read while the tests are being collected, before any of them runs.
  const graph = readGraph();

  it("keeps its layering", () => {
    // The scan sees the edges the checks are about, so an empty answer means something.
    expect(graph.get("src/navigator_v2/router_delegate.tsx")).toContain(ACCESS);
    expect(graph.get("src/app_shell.ts")).toContain("src/navigator_v2/router_delegate.tsx");
    expect(violations(graph)).toEqual([]);
  });

  it("groups its screens by feature, few modules at the top", () => {
    const dir = join(ROOT, "src/ui/screens");
    const entries = readdirSync(dir);
    const folders = entries.filter((e) => statSync(join(dir, e)).isDirectory());
    // Test modules don't count towards the limit below.
    const modules = entries.filter((e) => /\.tsx?$/.test(e) && !/\.test\.tsx?$/.test(e));
    expect(folders).toEqual(expect.arrayContaining(["start", "news", "web", "my"]));
    expect(modules.length).toBeLessThanOrEqual(6);
  });
});
