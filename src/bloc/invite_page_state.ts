import type { InviteLogModel } from "../models/user";

export abstract class InvitePageState {}

export class InvitePageInitial extends InvitePageState {}

/**
 * The code ("" when the server had none) and the users invited with it (null when absent, and
 * when its request failed: then `logFailed`).
 */
export class InvitePageSuccess extends InvitePageState {
  constructor(
    readonly inviteCode: string,
    readonly inviteLog: readonly InviteLogModel[] | null,
    readonly logFailed = false,
  ) {
    super();
  }
}

/** The code could not be read (no network, an error status): nothing to show but a retry. */
export class InvitePageFailure extends InvitePageState {}
