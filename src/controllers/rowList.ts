/**
 * A list read by position, as the virtual lists read their rows: an array is
 * one, and so is a list that makes each row only when it is first read.
 */
export interface RowList<T> {
  readonly length: number;
  at(index: number): T | undefined;
}
