import { getInviteCode, getInviteLog } from "../api/user";
import type { InviteLogModel } from "../models/user";
import { Bloc } from "../toolkit/bloc";
import { type InvitePageEvent, InvitePageLoadEvent } from "./invite_page_event";
import { InvitePageInitial, type InvitePageState, InvitePageSuccess } from "./invite_page_state";

export interface InvitePageApi {
  getInviteCode(uid: number): Promise<string>;
  getInviteLog(uid: number): Promise<InviteLogModel[] | null>;
}

const defaultApi: InvitePageApi = { getInviteCode, getInviteLog };

/** The invitation page: the code, then the log, one request after the other. */
export class InvitePageBloc extends Bloc<InvitePageEvent, InvitePageState> {
  constructor(private readonly api: InvitePageApi = defaultApi) {
    super(new InvitePageInitial());
    this.on(InvitePageLoadEvent, async (e, emit) => {
      const code = await this.api.getInviteCode(e.uid);
      const log = await this.api.getInviteLog(e.uid);
      emit(new InvitePageSuccess(code, log));
    });
  }
}
