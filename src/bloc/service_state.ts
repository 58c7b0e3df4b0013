import type { ServiceModel } from "../models/service";

export abstract class ServiceState {}

export class ServiceInitial extends ServiceState {}

/** The services by group id, in the order the groups were read. */
export class ServiceComplete extends ServiceState {
  constructor(readonly services: ReadonlyMap<number, readonly ServiceModel[]>) {
    super();
  }
}

/** The load failed (no answer, or an answer that could not be read); the page offers a retry. */
export class ServiceFailure extends ServiceState {}
