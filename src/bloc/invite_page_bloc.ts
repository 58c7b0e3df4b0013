import { getInviteCode, getInviteLog } from "../api/user";
import { log } from "../common/logger";
import type { InviteLogModel } from "../models/user";
import { Bloc } from "../toolkit/bloc";
import { type InvitePageEvent, InvitePageLoadEvent } from "./invite_page_event";
import {
  InvitePageFailure,
  InvitePageInitial,
  type InvitePageState,
  InvitePageSuccess,
} from "./invite_page_state";

export interface InvitePageApi {
  getInviteCode(uid: number): Promise<string>;
  getInviteLog(uid: number): Promise<InviteLogModel[] | null>;
}

const defaultApi: InvitePageApi = { getInviteCode, getInviteLog };

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The invitation page: the code, then the log, one request after the other. A code that cannot
 * be read fails the page (`InvitePageFailure`); a log that cannot be read leaves the code shown
 * with the log marked failed. A load event again is the retry.
 */
export class InvitePageBloc extends Bloc<InvitePageEvent, InvitePageState> {
  constructor(private readonly api: InvitePageApi = defaultApi) {
    super(new InvitePageInitial());
    this.on(InvitePageLoadEvent, async (e, emit) => {
      let code: string;
      try {
        code = await this.api.getInviteCode(e.uid);
      } catch (error) {
        log.warn("invitation code not read:", reason(error));
        emit(new InvitePageFailure());
        return;
      }
      try {
        emit(new InvitePageSuccess(code, await this.api.getInviteLog(e.uid)));
      } catch (error) {
        log.warn("invitation log not read:", reason(error));
        emit(new InvitePageSuccess(code, null, true));
      }
    });
  }
}
