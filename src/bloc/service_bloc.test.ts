/*
 * Runs `ServiceBloc` on injected load functions and collects the states it emits, once for a load
 * that succeeds and once for a failure followed by a retry. Each test listens first, adds the load
 * event, then flushes so that the answer has been handled before the states are compared.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceModel } from "../models/service";
import { ServiceBloc } from "./service_bloc";
import { ServiceLoadEvent } from "./service_event";
import { ServiceComplete, ServiceFailure, ServiceInitial, type ServiceState } from "./service_state";

const service = (n: number) =>
  new ServiceModel(`服务${n}`, `https://s.test/${n}.html`, `https://s.test/${n}.png`);

function run(bloc: ServiceBloc) {
  const states: ServiceState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return states;
}

/**
 * The zero timer fires once the queued promise callbacks are done, among them the handler's await
 * of the load.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("ServiceLoadEvent", () => {
  it("emits the groups in the order they were read", async () => {
    const groups = new Map([
      [183, [service(1), service(2)]],
      [364, [service(3)]],
    ]);
    const bloc = new ServiceBloc(async () => groups);
    const states = run(bloc);
    expect(bloc.state).toBeInstanceOf(ServiceInitial);
    bloc.add(new ServiceLoadEvent());
    await flush();
    expect(states).toHaveLength(1);
    const done = states[0] as ServiceComplete;
    expect(done).toBeInstanceOf(ServiceComplete);
    // A `Map` iterates in insertion order, so the keys show the order in which the groups were
    // read.
    expect([...done.services.keys()]).toEqual([183, 364]);
  });

  it("reports a failed load, and a retry goes through the empty page to the list", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first call rejects; every later one resolves with an empty map, which still counts as a
    // completed load.
    const api = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(new Map());
    const bloc = new ServiceBloc(api);
    const states = run(bloc);
    bloc.add(new ServiceLoadEvent());
    await flush();
    expect(states.map((s) => s.constructor.name)).toEqual(["ServiceFailure"]);
    bloc.add(new ServiceLoadEvent());
    await flush();
    // The list spans both loads: the failure of the first, then the initial state that the retry
    // emits because it starts from a failure, then the result.
    expect(states.map((s) => s.constructor)).toEqual([ServiceFailure, ServiceInitial, ServiceComplete]);
  });
});
