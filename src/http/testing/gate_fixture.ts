// Shared set-up of the tests that run the gateway client: known settings, a fake API host as the
// transport, a fake connectivity monitor and a fresh response cache with a clock the test moves.
import { afterEach, beforeEach } from "vitest";
import { overrideSettings, readSettings, type Settings } from "../../config/settings";
import { connectivity } from "../../platform/connectivity";
import { FakeConnectivity } from "../../platform/connectivity/fake";
import { preferences } from "../../platform/preferences";
import { FakePreferences } from "../../platform/preferences/fake";
import { ApiGate } from "../apigate";
import { FakeServer } from "../fake_server";
import { NetCacheInterceptor } from "../net_cache";
import { transport } from "../transport";

export const TEST_ORIGIN = "http://app.test";
export const TEST_BASE = "http://api.test/api";
export const TEST_KEY = "20401587";
export const TEST_SECRET = "0123456789abcdef0123456789abcdef";

/** The test gateway's settings, with any further build settings a test needs. */
export function testSettings(extra: Record<string, string> = {}): Settings {
  return readSettings(
    { VITE_LT_API_BASE_URL: TEST_BASE, VITE_LT_APP_KEY: TEST_KEY, VITE_LT_APP_SECRET: TEST_SECRET, ...extra },
    TEST_ORIGIN,
  );
}

export interface GateFixture {
  server: FakeServer;
  connectivity: FakeConnectivity;
  preferences: FakePreferences;
  cache: NetCacheInterceptor;
  /** The cache's clock in milliseconds; tests move it. */
  now: number;
}

/** Registers the set-up and tear-down hooks; the returned object is refilled before each test. */
export function gateFixture(): GateFixture {
  const fixture = {} as GateFixture;
  beforeEach(() => {
    overrideSettings(testSettings());
    fixture.server = new FakeServer(TEST_BASE);
    fixture.connectivity = new FakeConnectivity("none");
    fixture.preferences = new FakePreferences();
    fixture.now = 1_700_000_000_000;
    fixture.cache = new NetCacheInterceptor(() => fixture.now);
    transport.set(fixture.server.adapter);
    connectivity.set(fixture.connectivity);
    preferences.set(fixture.preferences);
    ApiGate.resetCache(fixture.cache);
  });
  afterEach(() => {
    overrideSettings(undefined);
    transport.set(undefined);
    connectivity.set(undefined);
    preferences.set(undefined);
    ApiGate.resetCache();
  });
  return fixture;
}

/** Lets every pending promise and queued callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Tracks whether a promise has settled, without awaiting it. */
export function track<T>(promise: Promise<T>): { readonly settled: boolean; promise: Promise<T> } {
  const state = { settled: false, promise };
  promise.then(
    () => {
      state.settled = true;
    },
    () => {
      state.settled = true;
    },
  );
  return state;
}
