import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Names every flow that passed only on a retry, so a flaky flow never hides behind a green run. */
export default class FlakyReporter implements Reporter {
  private readonly flaky: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed' && result.retry > 0) {
      this.flaky.push(`${test.titlePath().filter(Boolean).join(' › ')}:${test.location.line} (passed on retry ${result.retry})`);
    }
  }

  onEnd(_result: FullResult): void {
    if (this.flaky.length === 0) return;
    console.log(`\nFlows that passed only on a retry (${this.flaky.length}):`);
    for (const line of this.flaky) console.log(`  FLAKY ${line}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
