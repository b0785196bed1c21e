import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';
import { FAULT_ANNOTATION } from './harness';

/**
 * Prints one list at the end of the run: every fault the fault suite injected, with what was
 * checked after it. Tests outside the fault suite carry no fault checks and are not listed.
 */
export default class FaultListReporter implements Reporter {
  private readonly lines: { place: number; text: string }[] = [];
  /** Each test's place in the suite as written, so the list follows the files. */
  private places = new Map<string, number>();

  onBegin(_config: FullConfig, suite: Suite): void {
    this.places = new Map(suite.allTests().map((test, index) => [test.id, index]));
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const checks = result.annotations.find((note) => note.type === FAULT_ANNOTATION);
    if (checks === undefined) {
      return;
    }
    const mark = result.status === 'passed' ? 'ok  ' : 'FAIL';
    const fault = test.titlePath().slice(3).join(' > ');
    this.lines.push({
      place: this.places.get(test.id) ?? this.places.size,
      text: `  ${mark} ${fault}\n         -> ${checks.description || '(nothing checked)'}`,
    });
  }

  onEnd(): void {
    if (this.lines.length === 0) {
      return;
    }
    this.lines.sort((a, b) => a.place - b.place);
    console.log(`\nFaults injected (${this.lines.length}), and what was checked after each:`);
    for (const { text } of this.lines) {
      console.log(text);
    }
  }

  printsToStdio(): boolean {
    return true;
  }
}
