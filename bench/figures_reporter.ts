import type { UserConsoleLog } from 'vitest';
import { BenchmarkReporter } from 'vitest/reporters';
import { FIGURE_MARK } from './figures';

/**
 * Vitest's benchmark reporter, with each benchmark's closing figure held back and printed after
 * all the tables, so that the run ends with the figures.
 */
export default class FiguresReporter extends BenchmarkReporter {
  private readonly figures: string[] = [];

  override onUserConsoleLog(
    log: UserConsoleLog,
    taskState?: Parameters<BenchmarkReporter['onUserConsoleLog']>[1],
  ): void {
    const lines = log.content.split('\n').filter((line) => line !== '');
    const figures = lines.filter((line) => line.startsWith(FIGURE_MARK));
    if (figures.length === 0) return super.onUserConsoleLog(log, taskState);
    this.figures.push(...figures.map((line) => line.slice(FIGURE_MARK.length)));
    const rest = lines.filter((line) => !line.startsWith(FIGURE_MARK));
    if (rest.length > 0)
      super.onUserConsoleLog({ ...log, content: `${rest.join('\n')}\n` }, taskState);
  }

  override async onTestRunEnd(
    ...args: Parameters<BenchmarkReporter['onTestRunEnd']>
  ): Promise<void> {
    await super.onTestRunEnd(...args);
    if (this.figures.length > 0) this.log(`\n${this.figures.join('\n')}`);
  }
}
