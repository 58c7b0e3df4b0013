export abstract class AppState {}

/** The one concrete global state. No value equality: every emission is a new state. */
export class AppInitial extends AppState {
  constructor(
    readonly isLogin = false,
    readonly uid = 0,
    readonly mainTabIndex = 0,
  ) {
    super();
  }

  copyWith(fields: { isLogin?: boolean; uid?: number; mainTabIndex?: number } = {}): AppInitial {
    return new AppInitial(
      fields.isLogin ?? this.isLogin,
      fields.uid ?? this.uid,
      fields.mainTabIndex ?? this.mainTabIndex,
    );
  }
}
