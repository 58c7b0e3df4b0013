import { getService } from "../api/service";
import type { ServiceModel } from "../models/service";
import { Bloc } from "../toolkit/bloc";
import { type ServiceEvent, ServiceLoadEvent } from "./service_event";
import { ServiceComplete, ServiceFailure, ServiceInitial, type ServiceState } from "./service_state";

export type ServiceApi = () => Promise<Map<number, ServiceModel[]>>;

/** The service tab: the shortcuts, loaded when the tab's page is created (and on a retry). */
export class ServiceBloc extends Bloc<ServiceEvent, ServiceState> {
  constructor(api: ServiceApi = getService) {
    super(new ServiceInitial());
    this.on(ServiceLoadEvent, async (_e, emit) => {
      // A retry shows the empty page again until its answer is in.
      if (this.state instanceof ServiceFailure) emit(new ServiceInitial());
      let services: Map<number, ServiceModel[]>;
      try {
        services = await api();
      } catch (e) {
        this.onError(e);
        emit(new ServiceFailure());
        return;
      }
      emit(new ServiceComplete(services));
    });
  }
}
