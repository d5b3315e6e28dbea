import { matrixTest as test, runCell } from './support/fault_matrix';
import { MATRIX } from './support/fault_rows';
import { CELL_ANNOTATION, FAULTS, type CellName } from './support/faults';

// Each endpoint the app calls, under each fault the fake server can give it, while a student
// walks the screen that calls it; the reporter prints the cells as a table at the end.
for (const row of MATRIX) {
  for (const fault of FAULTS) {
    if (row.faults && !row.faults.includes(fault)) continue;
    const cell: CellName = { endpoint: row.endpoint, fault };
    const details = { annotation: { type: CELL_ANNOTATION, description: JSON.stringify(cell) } };
    if (row.signedOut) {
      test(`${row.endpoint} under ${fault}`, details, ({ signedOutStudent }) =>
        runCell(signedOutStudent, row, fault),
      );
    } else {
      test(`${row.endpoint} under ${fault}`, details, ({ student }) =>
        runCell(student, row, fault),
      );
    }
  }
}
