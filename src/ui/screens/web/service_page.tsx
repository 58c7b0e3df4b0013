import { ServiceBloc } from "../../../bloc/service_bloc";
import { ServiceLoadEvent } from "../../../bloc/service_event";
import { ServiceComplete, ServiceFailure } from "../../../bloc/service_state";
import type { ServiceModel } from "../../../models/service";
import { LumoRoutePath } from "../../../navigator_v2/route_path";
import { LumoRouter } from "../../../navigator_v2/router_access";
import { BlocProvider, useBloc, useBlocState } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { useSecondBackToLeave } from "../../widgets/back_twice";
import "./service_page.css";

export const LOAD_FAILED = "服务加载失败";

/** The heading of a group of services. */
export function sectionHeading(groupId: number): string {
  return groupId === 183 ? "本地服务" : groupId === 364 ? "便民服务" : "其他服务";
}

function Tile({ service, onOpen }: { service: ServiceModel; onOpen: (service: ServiceModel) => void }) {
  return (
    <button type="button" className="lt-service-tile" onClick={() => onOpen(service)}>
      <img src={service.logo} alt="" />
      <span>{service.name}</span>
    </button>
  );
}

function _buildSection(
  list: readonly ServiceModel[],
  heading: string,
  onOpen: (service: ServiceModel) => void,
) {
  return (
    <section key={heading} aria-label={heading}>
      <h2 className="lt-service-heading">{heading}</h2>
      <div className="lt-service-divider" />
      <div className="lt-service-tiles">
        {list.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown, and two services may share an address
          <Tile key={`${i}_${s.url}`} service={s} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}

/** The sections, in map order; the back key asks for a second press to leave while they show. */
function ServiceList({ services }: { services: ReadonlyMap<number, readonly ServiceModel[]> }) {
  const router = LumoRouter.of();
  useSecondBackToLeave();
  // The page is named after the service until it names itself.
  const open = (s: ServiceModel) => router.push(LumoRoutePath.web(s.url, undefined, s.name));
  return (
    <>
      {backAppBar("服务")}
      <div className="lt-service-body">
        {[...services].map(([id, list]) => _buildSection(list, sectionHeading(id), open))}
      </div>
    </>
  );
}

function ServicePageView() {
  const bloc = useBloc(ServiceBloc);
  const state = useBlocState(bloc);
  if (state instanceof ServiceComplete) return <ServiceList services={state.services} />;
  if (state instanceof ServiceFailure) {
    return (
      <>
        {backAppBar("服务")}
        <div className="lumo-page-failed" role="alert">
          <p>{LOAD_FAILED}</p>
          <button type="button" onClick={() => bloc.add(new ServiceLoadEvent())}>
            重试
          </button>
        </div>
      </>
    );
  }
  // Nothing at all until the list is in.
  return null;
}

/** The services tab: its own state machine, which loads the list once when the page is made. */
export function ServicePage({ create = () => new ServiceBloc() }: { create?: () => ServiceBloc }) {
  return (
    <BlocProvider type={ServiceBloc} create={create} init={(b) => b.add(new ServiceLoadEvent())}>
      <ServicePageView />
    </BlocProvider>
  );
}
