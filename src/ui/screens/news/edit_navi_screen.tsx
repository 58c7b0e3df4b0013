/*
 * Draws the column editor from the states of EditNaviBloc and turns taps and drags into events for
 * it, keeping no column list of its own. The route component makes the bloc and sends the load
 * event; the screen then picks a spinner, an error text or the two lists by the class of the
 * state. Add, remove and reorder go out as events, and their result comes back as a new state. A
 * failed load replaces the lists, whereas a failed change leaves them and only raises a snack bar.
 */
import { SpinLoading } from "antd-mobile";
import { type ReactNode, useMemo } from "react";
import type { AppBloc } from "../../../bloc/app_bloc";
import { EditNaviBloc } from "../../../bloc/edit_navi_bloc";
import {
  EditNaviAddColEvent,
  EditNaviLoadDataEvent,
  EditNaviRemoveColEvent,
  EditNaviSetEvent,
} from "../../../bloc/edit_navi_event";
import { EditNaviComplate, EditNaviFailur } from "../../../bloc/edit_navi_state";
import type { ColumnModel } from "../../../models/column";
import { BlocProvider, showSnackBar, useBloc, useBlocListener, useBlocState } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { AddIcon, CloseIcon } from "../../widgets/icons";
import { SortableGridView } from "../../widgets/sortable_gridview";
import "./edit_navi_screen.css";

/** Only moves that leave and reach positions from 5 on are accepted. */
export const FIRST_MOVABLE = 5;

export const LOAD_ERROR = "载入数据错误";

/** Said when an add, remove or reorder did not go through. */
export const CHANGE_FAILED = "操作失败，请检查网络";

/**
 * Kept at module level so that the number goes on rising across openings of the editor and no grid
 * key repeats.
 */
let gridSerial = 0;

/**
 * A busy value of false is turned into undefined, which makes React leave the aria-busy attribute
 * out instead of writing "false".
 */
function Tile({ column, icon, busy }: { column: ColumnModel; icon?: ReactNode; busy?: boolean }) {
  return (
    <div className="lt-navi-tile" data-column-id={column.id} aria-busy={busy || undefined}>
      <span className="lt-navi-tile-title">{column.title}</span>
      {icon}
    </div>
  );
}

/** The column editor: the shown columns (reordered by dragging, removed by their ×) and the others. */
export function EditNaviScreen() {
  const _bloc = useBloc(EditNaviBloc);
  const state = useBlocState(_bloc);
  // The snack bar is raised from the listener and not while rendering, so a rerender with the same
  // state does not say it again.
  useBlocListener(_bloc, (s) => {
    if (s instanceof EditNaviComplate && s.changeFailed) showSnackBar(CHANGE_FAILED, { durationMs: 2000 });
  });
  // Pending is looked up by column id, so a change under way disables its own column and leaves
  // the others usable. Before the lists are loaded nothing is busy.
  const busy = (column: ColumnModel) => state instanceof EditNaviComplate && state.pending.has(column.id);
  // A fresh grid for every state, so that the grid's order and drag state restart from its lists.
  const gridKey = useMemo(() => {
    // The memo needs the state only as a trigger; its content plays no part in the key.
    void state;
    gridSerial += 1;
    return gridSerial;
  }, [state]);

  // Picking up and dropping are checked apart. Only isTop === false allows a drag, so a column
  // with no value there stays locked too. The drop then looks at positions counted from 0: 5 to 7
  // is accepted, 6 to 4 is not, and a movable column at index 3 can be picked up but not moved to
  // 6. An accepted reorder sends the ids of the whole new order, not just the pair that moved.
  const builEditableSelectdGrid = (list: ColumnModel[]) => (
    <SortableGridView<ColumnModel>
      key={`selected_${gridKey}`}
      dataList={list}
      itemBuilder={(column) => (
        <Tile
          column={column}
          busy={busy(column)}
          icon={
            <button
              type="button"
              className="lt-navi-tile-icon"
              aria-label={`移除${column.title}`}
              disabled={busy(column)}
              onClick={() => _bloc.add(new EditNaviRemoveColEvent(column))}
            >
              <CloseIcon size={20} />
            </button>
          }
        />
      )}
      lockedItemBuilder={(column) => <Tile column={column} />}
      canDrag={(i) => list[i]?.isTop === false}
      canAccept={(from, to) => from >= FIRST_MOVABLE && to >= FIRST_MOVABLE}
      onDataChanged={(order) => _bloc.add(new EditNaviSetEvent(order.map((c) => c.id)))}
      padding="0 0 5px 0"
      label="已选栏目"
    />
  );

  // Here the whole tile is the button, so its icon is a plain span hidden from screen readers; a
  // button inside a button is not valid HTML.
  const builUnSelectdGrid = (list: ColumnModel[]) => (
    <ul className="lt-navi-grid" aria-label="未选栏目">
      {list.map((column) => (
        <li key={column.id} className="lt-navi-cell">
          <button
            type="button"
            className="lt-navi-add"
            aria-label={`添加${column.title}`}
            disabled={busy(column)}
            onClick={() => _bloc.add(new EditNaviAddColEvent(column))}
          >
            <Tile
              column={column}
              busy={busy(column)}
              icon={
                <span className="lt-navi-tile-icon" aria-hidden="true">
                  <AddIcon size={20} />
                </span>
              }
            />
          </button>
        </li>
      ))}
    </ul>
  );

  let body: ReactNode;
  if (state instanceof EditNaviFailur) body = <div className="lt-navi-failure">{LOAD_ERROR}</div>;
  else if (state instanceof EditNaviComplate) {
    body = (
      <div className="lt-navi-editor">
        <h2 className="lt-navi-heading">已选栏目</h2>
        {builEditableSelectdGrid(state.selected)}
        <hr className="lt-navi-divider" />
        <h2 className="lt-navi-heading">未选栏目</h2>
        {builUnSelectdGrid(state.unselected)}
      </div>
    );
  } else {
    // Any state that is neither a failure nor a loaded pair of lists ends up here, including the
    // one before the load has answered.
    body = (
      <div className="lt-navi-loading" aria-busy="true">
        <SpinLoading color="primary" />
      </div>
    );
  }

  // The title bar stands outside the switched body, so the editor can be left while it loads and
  // after a failed load.
  return (
    <div className="lt-navi-page">
      {backAppBar("栏目管理")}
      <div className="lt-navi-body">{body}</div>
    </div>
  );
}

/** The editor with its own state machine, made with the global one and loading at once. */
export function EditNaviRoute({ appBloc }: { appBloc: AppBloc }) {
  // The load event has to be sent here, because nothing in EditNaviScreen asks for the first load.
  return (
    <BlocProvider
      type={EditNaviBloc}
      create={() => new EditNaviBloc(appBloc)}
      init={(b) => b.add(new EditNaviLoadDataEvent())}
    >
      <EditNaviScreen />
    </BlocProvider>
  );
}
