import { enumeration, type MemberOf } from './enumeration';

/** The cell grid of matrix zoom, stored per device by index. */
export const MatrixType = enumeration('MatrixType', ['t16', 't9', 't4', 't1']);
export type MatrixType = MemberOf<typeof MatrixType>;

/** Cells on each side of the grid. */
export const matrixTypeSize: Readonly<Record<MatrixType, number>> = { t16: 4, t9: 3, t4: 2, t1: 1 };

/** The shown text: "4x4", "3x3", "2x2", "1x1". */
export function matrixTypeLabel(value: MatrixType): string {
  const size = matrixTypeSize[value];
  return `${size}x${size}`;
}
