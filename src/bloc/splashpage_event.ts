export abstract class SplashpageEvent {}

/** Sent once when the splash page is created: decides between the guide and the advertisement. */
export class SplashpageStartEvent extends SplashpageEvent {}
