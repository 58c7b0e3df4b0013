import type { InviteLogModel } from "../models/user";

export abstract class InvitePageState {}

export class InvitePageInitial extends InvitePageState {}

/** The code ("" when the server had none) and the users invited with it (null when absent). */
export class InvitePageSuccess extends InvitePageState {
  constructor(
    readonly inviteCode: string,
    readonly inviteLog: readonly InviteLogModel[] | null,
  ) {
    super();
  }
}
