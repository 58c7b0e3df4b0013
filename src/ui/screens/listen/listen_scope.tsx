import { createContext, type ReactNode, useContext, useState } from "react";
import { ListenBloc } from "../../../bloc/listen_bloc";
import { ListenInitEvent } from "../../../bloc/listen_event";
import { BlocProvider } from "../../../toolkit";

/**
 * Where an article page shows what is read: the elements of its parts in reading order (the
 * title first, then each block of body text), found when reading starts.
 */
export class ListenTargets {
  parts: Array<Element | null> = [];
}

const TargetsContext = createContext<ListenTargets | null>(null);

export function useListenTargets(): ListenTargets {
  const t = useContext(TargetsContext);
  if (!t) throw new Error("useListenTargets outside ListenScope");
  return t;
}

/**
 * The reading-aloud state of one article page: its `ListenBloc` (made when a control first asks
 * for it, closed, and so silenced, when the page leaves) and the elements it marks.
 */
export function ListenScope({ children, create }: { children: ReactNode; create?: () => ListenBloc }) {
  const [targets] = useState(() => new ListenTargets());
  return (
    <TargetsContext.Provider value={targets}>
      <BlocProvider
        type={ListenBloc}
        create={create ?? (() => new ListenBloc())}
        init={(b) => b.add(new ListenInitEvent())}
      >
        {children}
      </BlocProvider>
    </TargetsContext.Provider>
  );
}
