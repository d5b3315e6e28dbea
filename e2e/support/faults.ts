import type { Scenario } from '../../server/scenarios';

/** The faults of the fault matrix, in the order of its columns. */
export const FAULTS = [
  '401',
  '500',
  'malformed',
  'wrongTypes',
  'nullsInLists',
  'cut',
  'timeout',
] as const;

export type Fault = (typeof FAULTS)[number];

/** Column headings of the printed matrix. */
export const FAULT_LABELS: Record<Fault, string> = {
  '401': '401',
  '500': '500',
  malformed: 'malformed',
  wrongTypes: 'wrong types',
  nullsInLists: 'nulls in lists',
  cut: 'cut',
  timeout: 'time-out',
};

/** A body no JSON reader and no picture or PDF reader can take. */
export const MALFORMED_BODY = '{"data": [{"id": 1, "tit';

/** What the fake server is told for each fault, beside the endpoint's path. */
export const FAULT_SCENARIOS: Record<Fault, Omit<Scenario, 'path'>> = {
  '401': { status: 401 },
  '500': { status: 500 },
  malformed: { body: MALFORMED_BODY },
  wrongTypes: { reshape: 'wrongTypes' },
  nullsInLists: { reshape: 'nullsInLists' },
  cut: { cut: true },
  timeout: { hang: true },
};

/** The faults a reply without JSON lists can show: nulls inside lists mean nothing there. */
export const WITHOUT_LISTS: readonly Fault[] = FAULTS.filter((f) => f !== 'nullsInLists');

/** The faults a file download can show: it has no JSON members. */
export const FILE_FAULTS: readonly Fault[] = ['401', '500', 'malformed', 'cut', 'timeout'];

/** The annotation that marks a test as one cell of the matrix; its description is the cell. */
export const CELL_ANNOTATION = 'fault-cell';

export interface CellName {
  endpoint: string;
  fault: Fault;
}
