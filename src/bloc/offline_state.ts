/** The articles that read offline; `prefetching` while articles are being kept. */
export class OfflineState {
  constructor(
    readonly readable: ReadonlySet<number> = new Set(),
    readonly prefetching = false,
  ) {}
}
