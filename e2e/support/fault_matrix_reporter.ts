import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';
import { CELL_ANNOTATION, FAULT_LABELS, FAULTS, type CellName, type Fault } from './faults';

type Mark = 'pass' | 'FAIL' | 'skip';

function cellOf(test: TestCase): CellName | null {
  const note = test.annotations.find((a) => a.type === CELL_ANNOTATION);
  return note?.description ? (JSON.parse(note.description) as CellName) : null;
}

/**
 * Prints the fault matrix at the end of a run that held any of its cells: one line per
 * endpoint, one column per fault, "pass" or "FAIL" per cell and "-" where the fault cannot
 * happen.
 */
export default class FaultMatrixReporter implements Reporter {
  private readonly rows = new Map<string, Map<Fault, Mark>>();

  onBegin(_config: FullConfig, suite: Suite): void {
    for (const test of suite.allTests()) {
      const cell = cellOf(test);
      if (!cell) continue;
      if (!this.rows.has(cell.endpoint)) this.rows.set(cell.endpoint, new Map());
      this.rows.get(cell.endpoint)!.set(cell.fault, 'skip');
    }
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const cell = cellOf(test);
    if (!cell) return;
    // The last try counts; a retry that passed is a pass.
    const mark: Mark =
      result.status === 'passed' ? 'pass' : result.status === 'skipped' ? 'skip' : 'FAIL';
    this.rows.get(cell.endpoint)?.set(cell.fault, mark);
  }

  onEnd(): void {
    if (this.rows.size === 0) return;
    const first = Math.max(...[...this.rows.keys()].map((e) => e.length), 'endpoint'.length);
    const widths = FAULTS.map((f) => Math.max(FAULT_LABELS[f].length, 4));
    const line = (head: string, cells: string[]) =>
      [head.padEnd(first), ...cells.map((c, i) => c.padEnd(widths[i]!))].join(' | ');
    const out = [
      '',
      'Fault matrix (endpoint x fault)',
      line(
        'endpoint',
        FAULTS.map((f) => FAULT_LABELS[f]),
      ),
      line(
        '-'.repeat(first),
        widths.map((w) => '-'.repeat(w)),
      ),
    ];
    for (const [endpoint, marks] of this.rows) {
      out.push(
        line(
          endpoint,
          FAULTS.map((f) => marks.get(f) ?? '-'),
        ),
      );
    }
    const all = [...this.rows.values()].flatMap((m) => [...m.values()]);
    const failed = all.filter((m) => m === 'FAIL').length;
    out.push(`${all.length} cells, ${failed} failed`, '');
    console.log(out.join('\n'));
  }

  printsToStdio(): boolean {
    return true;
  }
}
