import { Cubit } from "../toolkit/bloc";

/** An observable integer (initially 0); every value set is delivered, equal or not. */
export class NotifyCubit extends Cubit<number> {
  constructor(initial = 0) {
    super(initial);
  }
  change(value: number): void {
    this.emit(value);
  }
}
