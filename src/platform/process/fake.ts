import type { ProcessExit } from "./index";

/** Records the exit codes; the test process goes on. */
export class FakeProcessExit implements ProcessExit {
  readonly codes: number[] = [];
  exit(code: number): void {
    this.codes.push(code);
  }
}
