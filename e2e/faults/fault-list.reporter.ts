import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { FAULT_ANNOTATION } from './harness';

/**
 * Prints one list at the end of the run: every fault the fault suite injected, with what was
 * checked after it. Tests outside the fault suite carry no fault checks and are not listed.
 */
export default class FaultListReporter implements Reporter {
  private readonly lines: { file: string; line: number; text: string }[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const checks = result.annotations.find((note) => note.type === FAULT_ANNOTATION);
    if (checks === undefined) {
      return;
    }
    const mark = result.status === 'passed' ? 'ok  ' : 'FAIL';
    const fault = test.titlePath().slice(3).join(' > ');
    this.lines.push({
      file: test.location.file,
      line: test.location.line,
      text: `  ${mark} ${fault}\n         -> ${checks.description || '(nothing checked)'}`,
    });
  }

  onEnd(): void {
    if (this.lines.length === 0) {
      return;
    }
    this.lines.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
    console.log(`\nFaults injected (${this.lines.length}), and what was checked after each:`);
    for (const { text } of this.lines) {
      console.log(text);
    }
  }

  printsToStdio(): boolean {
    return true;
  }
}
