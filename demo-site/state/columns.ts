// Each user's column bar (an ordered list of column ids); signed-out readers and new users get
// the default bar.
import { COLUMNS, columnById, DEFAULT_BAR, type SeedColumn } from "../seed/catalog.ts";

export type BarChange = { ok: true } | { ok: false; reason: string };

export class ColumnBars {
  /**
   * A user gets an entry only with a first successful change; until then reads fall back to the
   * default bar.
   */
  private readonly bars = new Map<number, number[]>();

  bar(uid: number): SeedColumn[] {
    return (this.bars.get(uid) ?? [...DEFAULT_BAR])
      .map((id) => columnById(id))
      .filter((c) => c !== undefined);
  }

  notShown(uid: number): SeedColumn[] {
    const shown = new Set(this.bar(uid).map((c) => c.id));
    return COLUMNS.filter((c) => !shown.has(c.id));
  }

  add(uid: number, navId: number): BarChange {
    const ids = this.ids(uid);
    if (!columnById(navId)) return { ok: false, reason: "invalid nav id" };
    if (ids.includes(navId)) return { ok: false, reason: "nav already exist" };
    this.bars.set(uid, [...ids, navId]);
    return { ok: true };
  }

  remove(uid: number, navId: number): BarChange {
    const ids = this.ids(uid);
    if (!ids.includes(navId)) return { ok: false, reason: "nav not exist" };
    if (columnById(navId)?.isTop) return { ok: false, reason: "top nav can not be removed" };
    this.bars.set(
      uid,
      ids.filter((id) => id !== navId),
    );
    return { ok: true };
  }

  set(uid: number, navIds: number[]): BarChange {
    // A Set drops repeats, so [3, 3, 5] has size 2 against length 3 and is refused.
    if (new Set(navIds).size !== navIds.length || navIds.some((id) => !columnById(id))) {
      return { ok: false, reason: "invalid nav id list" };
    }
    // Only top columns now in the user's bar must stay; one that is already absent may be left
    // out. The new order is free, so a top column can move.
    if (COLUMNS.some((c) => c.isTop && this.ids(uid).includes(c.id) && !navIds.includes(c.id))) {
      return { ok: false, reason: "top nav can not be removed" };
    }
    this.bars.set(uid, [...navIds]);
    return { ok: true };
  }

  forget(uid: number): void {
    this.bars.delete(uid);
  }

  /**
   * May return the stored array itself, so callers build a new array instead of changing this one;
   * the default is copied to keep the shared list intact.
   */
  private ids(uid: number): number[] {
    return this.bars.get(uid) ?? [...DEFAULT_BAR];
  }
}
