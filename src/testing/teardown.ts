/**
 * What a test set up and must take down again, such as a screen it opened: each step is added
 * once there is something to take down, and the suite's `afterEach` takes them all down, in the
 * order they were added. A test that failed before opening anything has nothing to take down.
 */
export class Teardown {
  private readonly steps: (() => void)[] = [];

  add(step: () => void): void {
    this.steps.push(step);
  }

  run(): void {
    for (const step of this.steps.splice(0)) {
      step();
    }
  }
}
