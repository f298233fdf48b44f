/*
 * Turns the query tree into closures that test one stored record at a time. Compiling walks the
 * tree once, choosing a comparison for each field by its schema type and folding or converting the
 * query text up front, so a bad number or regular expression fails before a record is read. The
 * returned predicates then fetch a field's values and pass if one of them satisfies the test,
 * while boolean nodes combine the predicates of their clauses. The schema and date context are
 * shared by the whole walk and are only read.
 */
import { parseDateMath, type DateContext } from './dateMath';
import { badRequest } from './errors';
import type { Query, WildPiece } from './parse';
import { foldOf, numberFor, parseDecimal, valuesOf, type FieldType, type Schema, type SolrDoc, type SolrValue } from './schema';

// A parsed query → a predicate over stored records. Values in the query are
// read once, here, by the field's type: a number for a numeric field is
// checked before any record is looked at, as Solr checks it.

export type Matcher = (doc: SolrDoc) => boolean;

export interface MatchContext {
  schema: Schema;
  dates: DateContext;
}

/**
 * 'auto' stands for a field the schema doesn't list; its comparisons follow the runtime type of
 * each stored value instead.
 */
type Kind = FieldType | 'auto';

const same = (text: string) => text;

/**
 * Greedy match with a single point of return, the latest star. For a*bc on "abbc", the star first
 * takes nothing and b matches, but c fails on the second b; the star then takes one character and
 * bc matches the rest. Earlier stars never need retrying, since a later one can absorb whatever
 * they would have.
 */
function globMatches(pattern: readonly (string | { c: string })[], value: string): boolean {
  // Split by code point, as globOf splits literals, so "?" consumes a whole character even when it
  // is a surrogate pair.
  const s = [...value];
  let i = 0;
  let j = 0;
  let star = -1;
  let mark = 0;
  while (i < s.length) {
    const p = pattern[j];
    if (p !== undefined && (p === '?' || (typeof p === 'object' && p.c === s[i]))) {
      i++;
      j++;
    } else if (p === '*') {
      star = j++;
      mark = i;
    } else if (star !== -1) {
      j = star + 1;
      i = ++mark;
    } else {
      return false;
    }
  }
  // Stars left over at the end match the empty string; other leftover pattern items mean the value
  // was too short.
  while (pattern[j] === '*') j++;
  return j === pattern.length;
}

/**
 * Literal characters are wrapped in objects so that an escaped "*" or "?" in the query stays
 * distinct from the bare wildcard strings.
 */
function globOf(pieces: readonly WildPiece[], fold: (text: string) => string): (string | { c: string })[] {
  const pattern: (string | { c: string })[] = [];
  for (const piece of pieces) {
    if (typeof piece === 'string') pattern.push(piece);
    else for (const c of fold(piece.literal)) pattern.push({ c });
  }
  return pattern;
}

/** Optimal string alignment distance, the edit distance Lucene's fuzzy queries count (a swap is one edit). */
function editDistance(a: string[], b: string[]): number {
  // The first row and column hold the cost of building from, or reducing to, an empty string: j
  // insertions or i deletions.
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number) => rows[i]?.[j] ?? Infinity;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      // A swap of neighbours: "ab" against "ba" costs 2 by substitutions, but the cell two back on
      // the diagonal is 0, so this gives 1.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) best = Math.min(best, at(i - 2, j - 2) + 1);
      (rows[i] as number[])[j] = best;
    }
  }
  return at(a.length, b.length);
}

class Compiler {
  constructor(private readonly context: MatchContext) {}

  private kind(field: string): Kind {
    return this.context.schema[field] ?? 'auto';
  }

  /** The analysis of a keyword field, applied to stored values and query text alike. */
  private fold(field: string): (text: string) => string {
    return foldOf(this.context.schema[field]) ?? same;
  }

  /** A record matches when any stored value of the field passes. */
  private anyValue(field: string, test: (value: SolrValue) => boolean): Matcher {
    // One value must pass the whole test by itself: a field holding 1 and 9 is not in [3 TO 5]. A
    // field without values never matches.
    return (doc) => valuesOf(doc, field).some(test);
  }

  private instant(text: string): number {
    return parseDateMath(text, this.context.dates);
  }

  /**
   * Refuses pattern queries on numeric and date fields while compiling; 'auto' fields pass and are
   * compared as strings.
   */
  private textOnly(field: string, kind: Kind, what: string): void {
    if (kind === 'int' || kind === 'float' || kind === 'date') throw badRequest(`Can't run ${what} queries on the ${kind} field ${field}`);
  }

  private equals(field: string, text: string): Matcher {
    const kind = this.kind(field);
    switch (kind) {
      case 'string':
        return this.anyValue(field, (v) => String(v) === text);
      case 'lowercase':
      case 'folded': {
        const fold = this.fold(field);
        const wanted = fold(text);
        return this.anyValue(field, (v) => fold(String(v)) === wanted);
      }
      case 'int':
      case 'float': {
        const wanted = numberFor(kind, text);
        return this.anyValue(field, (v) => Number(v) === wanted);
      }
      case 'date': {
        const wanted = this.instant(text);
        return this.anyValue(field, (v) => Date.parse(String(v)) === wanted);
      }
      case 'auto': {
        // Stored numbers compare by value and everything else by exact text, so a stored string
        // "5" isn't matched by 5.0.
        const asNumber = parseDecimal(text);
        return this.anyValue(field, (v) => (typeof v === 'number' ? v === asNumber : String(v) === text));
      }
    }
  }

  private range(query: Extract<Query, { kind: 'range' }>): Matcher {
    const { field, min, max, minInclusive, maxInclusive } = query;
    const kind = this.kind(field);
    // An undefined bound is open and passes everything. With {5 TO 10], 5 fails and 10 passes. A
    // value that converts to NaN fails against a numeric bound. Strings compare by code unit, so
    // "10" sorts before "9".
    const within = <T extends number | string>(value: T, low: T | undefined, high: T | undefined) =>
      (low === undefined || (minInclusive ? value >= low : value > low)) &&
      (high === undefined || (maxInclusive ? value <= high : value < high));
    switch (kind) {
      case 'int':
      case 'float': {
        const low = min === undefined ? undefined : numberFor(kind, min);
        const high = max === undefined ? undefined : numberFor(kind, max);
        return this.anyValue(field, (v) => within(Number(v), low, high));
      }
      case 'date': {
        const low = min === undefined ? undefined : this.instant(min);
        const high = max === undefined ? undefined : this.instant(max);
        return this.anyValue(field, (v) => within(Date.parse(String(v)), low, high));
      }
      case 'lowercase':
      case 'folded': {
        const fold = this.fold(field);
        const low = min === undefined ? undefined : fold(min);
        const high = max === undefined ? undefined : fold(max);
        return this.anyValue(field, (v) => within(fold(String(v)), low, high));
      }
      case 'string':
        return this.anyValue(field, (v) => within(String(v), min, max));
      case 'auto': {
        const low = min === undefined ? undefined : parseDecimal(min);
        const high = max === undefined ? undefined : parseDecimal(max);
        // A bound that isn't a number parses to undefined, which within would take for an open
        // end. This flag keeps [1 TO abc] from matching every stored number from 1 up.
        const numeric = (min === undefined || low !== undefined) && (max === undefined || high !== undefined);
        return this.anyValue(field, (v) => (typeof v === 'number' ? numeric && within(v, low, high) : within(String(v), min, max)));
      }
    }
  }

  /**
   * `topLevel`: the whole of a q or fq. There alone a list of negations is
   * taken from every record (Solr adds *:*); nested in parentheses it is a
   * Lucene BooleanQuery of prohibited clauses only, which matches nothing.
   */
  compile(query: Query, topLevel = false): Matcher {
    switch (query.kind) {
      case 'all':
        return () => true;
      case 'none':
        return () => false;
      case 'exists':
        return (doc) => valuesOf(doc, query.field).length > 0;
      case 'term':
      case 'phrase':
        // Every field here is a single token, so a phrase is its whole text.
        return this.equals(query.field, query.text);
      case 'range':
        return this.range(query);
      case 'wildcard': {
        const kind = this.kind(query.field);
        this.textOnly(query.field, kind, 'wildcard');
        const fold = this.fold(query.field);
        const pattern = globOf(query.pieces, fold);
        return this.anyValue(query.field, (v) => globMatches(pattern, fold(String(v))));
      }
      case 'fuzzy': {
        const kind = this.kind(query.field);
        this.textOnly(query.field, kind, 'fuzzy');
        const fold = this.fold(query.field);
        const wanted = [...fold(query.text)];
        return this.anyValue(query.field, (v) => editDistance([...fold(String(v))], wanted) <= query.maxEdits);
      }
      case 'regex': {
        const kind = this.kind(query.field);
        this.textOnly(query.field, kind, 'regex');
        let pattern: RegExp;
        try {
          // The group makes the anchors cover the whole pattern; without it a|b would mean "starts
          // with a or ends with b". The source is used as written, and only the stored value is
          // folded.
          pattern = new RegExp(`^(?:${query.source})$`, 'u');
        } catch {
          throw badRequest(`Invalid regular expression: /${query.source}/`);
        }
        const fold = this.fold(query.field);
        return this.anyValue(query.field, (v) => pattern.test(fold(String(v))));
      }
      case 'bool': {
        // Nested clauses compile without topLevel, so x OR (-a) gets nothing from its second
        // clause. Optional clauses are compiled even when they won't affect the result, so errors
        // in them still surface.
        const must = query.clauses.filter((c) => c.occur === 'must').map((c) => this.compile(c.query));
        const should = query.clauses.filter((c) => c.occur === 'should').map((c) => this.compile(c.query));
        const mustNot = query.clauses.filter((c) => c.occur === 'must_not').map((c) => this.compile(c.query));
        if (must.length === 0 && should.length === 0 && !topLevel) return () => false;
        // Optional clauses only rank once a clause is required.
        const needsShould = must.length === 0 && should.length > 0;
        // With only prohibited clauses at the top level, every() on the empty list is true and no
        // optional clause is needed, so -a matches each record that a doesn't.
        return (doc) => must.every((m) => m(doc)) && (!needsShould || should.some((m) => m(doc))) && !mustNot.some((m) => m(doc));
      }
    }
  }
}

/** A whole q or fq as a predicate. */
export function compileQuery(query: Query, context: MatchContext): Matcher {
  return new Compiler(context).compile(query, true);
}
