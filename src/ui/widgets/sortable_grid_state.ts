// The drag state of a sortable grid, apart from the drag and drop toolkit: what each drag
// callback does to the order shown, and the trace line it writes.
import { log } from "../../common/logger";

/** What the grid's owner decides and hears. */
export interface SortableGridOwner<T> {
  /** Whether the item that was at `from` when the drag started may be dropped on `to`. */
  canAccept: (from: number, to: number) => boolean;
  /** The new order after a drop. */
  onDataChanged?: (list: T[]) => void;
}

/** The drag state of one grid: the order shown now, the order at the drag's start, the preview. */
export class SortableGridState<T> {
  /** The order shown now; the owner's own list until the first reorder. */
  _dataList: readonly T[];
  /** The order at the start of the current drag. */
  _dataListBackup: T[];
  /** A drop preview is shown. */
  _willAccept = false;
  /** The position whose target shows the preview; -1 for none. */
  _willAcceptIndex = -1;

  constructor(
    dataList: readonly T[],
    private readonly props: () => SortableGridOwner<T>,
    private readonly redraw: () => void = () => {},
  ) {
    this._dataList = dataList;
    this._dataListBackup = [...dataList];
  }

  onDragStarted(i: number): void {
    log.debug(`item ${i} ---------------------------onDragStarted`);
    this._dataListBackup = [...this._dataList];
  }

  /** The payload `data` (the dragged item's starting position) enters the target of position `to`. */
  onWillAccept(to: number, data: number | null): boolean {
    log.debug(`${to} will accept item ${data}`);
    const from = data ?? -1;
    if (!this.props().canAccept(from, to)) return false;
    this._willAcceptIndex = to;
    this._willAccept = true;
    const list = [...this._dataListBackup];
    const [moved] = list.splice(from, 1);
    if (moved !== undefined) list.splice(to, 0, moved);
    this._dataList = list;
    this.redraw();
    return true;
  }

  onLeave(to: number, data: number | null): void {
    log.debug(`${data} is Leaving item ${to}`);
    this._willAcceptIndex = -1;
    this._willAccept = false;
    this._dataList = [...this._dataListBackup];
    this.redraw();
  }

  /** A drop on a target that accepted: the owner gets the previewed order. */
  onAccept(): void {
    this.props().onDataChanged?.(this._dataList as T[]);
  }

  onDragCompleted(i: number): void {
    log.debug(`item ${i} ---------------------------onDragCompleted`);
    this._willAccept = false;
    this._willAcceptIndex = -1;
    this.redraw();
  }

  onDraggableCanceled(i: number, velocity: string, offset: string): void {
    log.debug(
      `item ${i} ---------------------------onDraggableCanceled,velocity = ${velocity},offset = ${offset}`,
    );
    this._willAcceptIndex = -1;
    this._willAccept = false;
    this._dataList = [...this._dataListBackup];
    this.redraw();
  }
}
