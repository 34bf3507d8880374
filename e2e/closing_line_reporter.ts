// Closes the run with one plain line of counts, as the journeys always have.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class ClosingLineReporter implements Reporter {
  private passed = 0;
  private failed = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // Without retries each journey ends once; a skipped one counts for neither side.
    if (result.status === 'passed') this.passed++;
    else if (result.status !== 'skipped') this.failed++;
  }

  onEnd(result: FullResult): void {
    // Listing the journeys (--list) runs none.
    if (this.passed + this.failed === 0 && result.status === 'passed') return;
    console.log(
      `journeys: ${this.passed} passed, ${this.failed} failed${result.status === 'passed' ? '' : ` (run ${result.status})`}`,
    );
  }

  printsToStdio(): boolean {
    return true;
  }
}
