export abstract class ServiceEvent {}

/** Load the service shortcuts (also the retry after a failed load). */
export class ServiceLoadEvent extends ServiceEvent {}
