import type { ProcessExit } from "./client";

/** Records the exit codes; the test process goes on. */
export class FakeProcessExit implements ProcessExit {
  readonly codes: number[] = [];
  canExit = true;
  exit(code: number): void {
    this.codes.push(code);
  }
}
