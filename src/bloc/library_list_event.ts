export abstract class LibraryListEvent {}

/** Read the list (again). */
export class LibraryListLoadEvent extends LibraryListEvent {}

/** Take one article off the list. */
export class LibraryListRemoveEvent extends LibraryListEvent {
  constructor(readonly postId: number) {
    super();
  }
}

/** Empty the list (清除, after the reader confirmed). */
export class LibraryListClearEvent extends LibraryListEvent {}
