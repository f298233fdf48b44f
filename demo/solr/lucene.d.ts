// The npm `lucene` parser ships no types; these describe the AST it returns.
declare module 'lucene' {
  export interface Location {
    start: { offset: number; line: number; column: number };
    end: { offset: number; line: number; column: number };
  }

  /** A term or phrase clause; `field` is "<implicit>" when none was written. */
  export interface TermNode {
    field: string;
    fieldLocation?: Location | null;
    term: string;
    quoted: boolean;
    regex: boolean;
    termLocation?: Location;
    prefix?: string | null;
    boost?: number | null;
    similarity?: number | null;
    proximity?: number | null;
  }

  export interface RangeNode {
    field: string;
    fieldLocation?: Location | null;
    term_min: string;
    term_max: string;
    inclusive: 'both' | 'none' | 'left' | 'right';
  }

  /** A run of clauses, nested to the right: `left operator right`. */
  export interface BinaryNode {
    left?: AST;
    operator?: string;
    right?: AST;
    start?: string;
    parenthesized?: boolean;
    /** Set on a field group, `field:( ... )`. */
    field?: string;
    fieldLocation?: Location | null;
  }

  export type AST = TermNode | RangeNode | BinaryNode;

  export function parse(query: string): AST;
  export function toString(ast: AST): string;

  const lucene: { parse: typeof parse; toString: typeof toString };
  export default lucene;
}
