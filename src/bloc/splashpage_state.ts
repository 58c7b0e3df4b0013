import type { BannerModel } from "../models/banner";

export abstract class SplashpageState {}

/** The launch picture. */
export class SplashpageInitial extends SplashpageState {}

/** The first-run guide. */
export class SplashpageGuide extends SplashpageState {}

/** The advertisement with the seconds left of its countdown. */
export class SplashpageAD extends SplashpageState {
  constructor(
    readonly count: number,
    readonly ad: BannerModel,
  ) {
    super();
  }

  copyWith(count: number): SplashpageAD {
    return new SplashpageAD(count, this.ad);
  }
}

/** The splash is over: the page pops its route. */
export class SplashpageFinish extends SplashpageState {}
