import { defineConfig, mergeConfig } from "vitest/config";
import base from "../../vite.config.ts";

/**
 * The unit tests of the measured modules: what each mutant is run against. Screen tests are left
 * out: every mutant of a module's constants (a static mutant) runs all of the tests.
 */
export const CORE_TESTS = [
  "src/toolkit/bloc.test.ts",
  "src/http/apigate.test.ts",
  "src/http/apigate.integration.test.ts",
  "src/http/interceptor.test.ts",
  "src/http/client.test.ts",
  "src/http/client_xhr.test.ts",
  "src/http/net_cache.test.ts",
  "src/http/retry_interceptor.test.ts",
  "src/navigator_v2/route_parser.test.ts",
  "src/utils/oss_helper.test.ts",
  "src/bloc/search_content_bloc.test.ts",
  "src/bloc/edit_navi_bloc.test.ts",
  "src/common/logger.test.ts",
  "src/bloc/library_blocs.test.ts",
  "src/platform/library/store.test.ts",
  "src/platform/library/pictures.test.ts",
  "src/platform/library/policy.test.ts",
  "src/config/content_policy.test.ts",
  "src/bloc/offline_bloc.test.ts",
  "src/ui/screens/web/web_bridge.test.ts",
  "src/api/start_copies.test.ts",
  "src/utils/speech_text.test.ts",
  "src/bloc/listen_bloc.test.ts",
  "src/utils/safe_address.test.tsx",
  "src/bloc/comfort_bloc.test.ts",
];

// mergeConfig would add these to the app's list rather than replace it.
const merged = mergeConfig(base, defineConfig({}));
// LT_MUTATION_TESTS (test files, by commas) narrows the list for a run of a few modules.
const only = process.env.LT_MUTATION_TESTS?.split(",").filter((t) => t !== "");
merged.test = { ...merged.test, include: only?.length ? only : CORE_TESTS };
export default merged;
