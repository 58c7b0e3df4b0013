import { getDuibaLoginURL } from "../api/user";
import { Bloc } from "../toolkit/bloc";
import { type DuibaEvent, DuibaGetURLEvent } from "./duiba_event";
import { DuibaInitial, type DuibaState, DuibaURLGetted } from "./duiba_state";

export interface DuibaApi {
  getDuibaLoginURL(uid: number): Promise<string>;
}

/** The points mall page: fetches its personal sign-in address once. */
export class DuibaBloc extends Bloc<DuibaEvent, DuibaState> {
  constructor(private readonly api: DuibaApi = { getDuibaLoginURL }) {
    super(new DuibaInitial());
    this.on(DuibaGetURLEvent, async (e, emit) => {
      emit(new DuibaURLGetted(await this.api.getDuibaLoginURL(e.uid)));
    });
  }
}
