#!/usr/bin/env node
// Mutation testing with StrykerJS (stryker.config.json): each mutant of the core modules (the bloc
// core, the gateway client and signing, the response cache, the connectivity retry, the route
// parser, the storage upload helper, the search and column-editor state machines, the logger's
// masking) and of the reader-facing ones (the library's lists, store and limits, offline reading,
// the content policy, the web bridge, the start copies, listening and its text, the address check,
// reading comfort) is run against those modules' own unit tests (bench/mutation/vitest.config.ts),
// and the score is printed per module: killed (timeouts included) over killed plus survived plus
// uncovered. Aim: at least 90 % on each. Mutants excluded in the code carry their mutator and reason.
//   npm run bench:mutation                    full run
//   npm run bench:mutation -- --incremental   re-tests only mutants whose code or tests changed
//   npm run bench:mutation -- --mutate src/bloc/comfort_bloc.ts   one module (or a few, by commas);
//     LT_MUTATION_TESTS=src/bloc/comfort_bloc.test.ts (by commas) runs it against those tests only
//   npm run bench:mutation -- --report        prints the table of the last run without running
// Extra arguments go to Stryker (e.g. --concurrency 2). This prints figures; it never fails a build.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";

const REPORT = "reports/mutation/mutation.json";
const MODULES = [
  ["bloc core", ["src/toolkit/bloc.ts"]],
  ["gateway client and signing", ["src/http/apigate.ts", "src/http/interceptor.ts", "src/http/transport.ts"]],
  ["HTTP client and transports", ["src/http/client.ts", "src/http/xhr_adapter.ts"]],
  ["response cache", ["src/http/net_cache.ts"]],
  ["connectivity retry", ["src/http/retry_interceptor.ts", "src/http/connectivity_request_retrier.ts"]],
  ["route parser", ["src/navigator_v2/route_parser.ts"]],
  ["storage upload helper", ["src/utils/oss_helper.ts"]],
  ["search state machine", ["src/bloc/search_content_bloc.ts"]],
  ["column editor state machine", ["src/bloc/edit_navi_bloc.ts"]],
  ["logger masking", ["src/common/logger.ts"]],
  ["favourite_bloc", ["src/bloc/favourite_bloc.ts"]],
  ["library/store", ["src/platform/library/store.ts"]],
  ["content_policy", ["src/config/content_policy.ts"]],
  ["offline_bloc", ["src/bloc/offline_bloc.ts"]],
  ["web_bridge", ["src/ui/screens/web/web_bridge.ts"]],
  ["start_copies", ["src/api/start_copies.ts"]],
  ["speech_text", ["src/utils/speech_text.ts"]],
  ["listen_bloc", ["src/bloc/listen_bloc.ts"]],
  ["library_list_bloc", ["src/bloc/library_list_bloc.ts"]],
  ["safe_address", ["src/utils/safe_address.ts"]],
  ["library/policy", ["src/platform/library/policy.ts"]],
  ["comfort_bloc", ["src/bloc/comfort_bloc.ts"]],
];

const args = process.argv.slice(2);
const started = Date.now();
if (!args.includes("--report")) {
  const run = spawnSync("npx", ["stryker", "run", ...args], { stdio: "inherit" });
  if (run.status !== 0) console.log(`Stryker ended with status ${run.status}`);
}
const seconds = Math.round((Date.now() - started) / 1000);
if (!existsSync(REPORT)) {
  console.log(`no report at ${REPORT}`);
  process.exit(0);
}

const files = JSON.parse(readFileSync(REPORT, "utf8")).files;
const count = (names) => {
  const c = { killed: 0, survived: 0, noCoverage: 0, ignored: 0, errors: 0 };
  for (const name of names) {
    for (const m of files[name]?.mutants ?? []) {
      if (m.status === "Killed" || m.status === "Timeout") c.killed++;
      else if (m.status === "Survived") c.survived++;
      else if (m.status === "NoCoverage") c.noCoverage++;
      else if (m.status === "Ignored") c.ignored++;
      else c.errors++;
    }
  }
  return c;
};
const score = (c) => {
  const valid = c.killed + c.survived + c.noCoverage;
  return valid === 0 ? "-" : `${((100 * c.killed) / valid).toFixed(1)} %`;
};

const rows = MODULES.map(([label, names]) => [label, count(names)]);
rows.push(["all", count(MODULES.flatMap(([, names]) => names))]);
const pad = (text, n) => String(text).padEnd(n);
console.log(`\n${pad("module", 30)}${pad("score", 9)}killed survived uncovered excluded`);
for (const [label, c] of rows) {
  console.log(
    `${pad(label, 30)}${pad(score(c), 9)}${pad(c.killed, 7)}${pad(c.survived, 9)}${pad(c.noCoverage, 10)}${c.ignored}`,
  );
}
if (!args.includes("--report")) console.log(`\nmutation run: ${seconds} s`);
