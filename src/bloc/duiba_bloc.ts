import { getDuibaLoginURL } from "../api/user";
import { log } from "../common/logger";
import { Bloc } from "../toolkit/bloc";
import { type DuibaEvent, DuibaGetURLEvent } from "./duiba_event";
import { DuibaFailure, DuibaInitial, type DuibaState, DuibaURLGetted } from "./duiba_state";

export interface DuibaApi {
  getDuibaLoginURL(uid: number): Promise<string>;
}

/**
 * The points mall page: fetches its personal sign-in address (again on every event, the retry).
 * A failed request and an empty address both give `DuibaFailure`: there is no mall to show.
 */
export class DuibaBloc extends Bloc<DuibaEvent, DuibaState> {
  constructor(private readonly api: DuibaApi = { getDuibaLoginURL }) {
    super(new DuibaInitial());
    this.on(DuibaGetURLEvent, async (e, emit) => {
      let url: string;
      try {
        url = await this.api.getDuibaLoginURL(e.uid);
      } catch (error) {
        log.warn("mall address not read:", error instanceof Error ? error.message : String(error));
        emit(new DuibaFailure());
        return;
      }
      emit(url === "" ? new DuibaFailure() : new DuibaURLGetted(url));
    });
  }
}
