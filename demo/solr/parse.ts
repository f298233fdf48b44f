import lucene, { type AST, type BinaryNode, type RangeNode, type TermNode } from 'lucene';
import { badRequest, syntaxError } from './errors';

// q and fq text → a query tree, read as Solr's standard query parser reads it:
// the npm `lucene` grammar does the parsing, then its right-nested chains are
// flattened back into Lucene's clause lists with the same MUST / SHOULD /
// MUST_NOT rules (QueryParserBase.addClause), under the core's default operator.

export type Occur = 'must' | 'should' | 'must_not';
export type WildPiece = { readonly literal: string } | '*' | '?';

export type Query =
  | { readonly kind: 'all' }
  | { readonly kind: 'none' }
  | { readonly kind: 'bool'; readonly clauses: readonly { readonly occur: Occur; readonly query: Query }[] }
  | { readonly kind: 'term'; readonly field: string; readonly text: string }
  | { readonly kind: 'phrase'; readonly field: string; readonly text: string }
  | { readonly kind: 'wildcard'; readonly field: string; readonly pieces: readonly WildPiece[] }
  | { readonly kind: 'exists'; readonly field: string }
  | {
      readonly kind: 'range';
      readonly field: string;
      /** undefined for an open end ("*") */
      readonly min?: string;
      readonly max?: string;
      readonly minInclusive: boolean;
      readonly maxInclusive: boolean;
    }
  | { readonly kind: 'fuzzy'; readonly field: string; readonly text: string; readonly maxEdits: number }
  | { readonly kind: 'regex'; readonly field: string; readonly source: string };

export interface ParseOptions {
  defaultOperator: 'AND' | 'OR';
  /** `df`: the field of a clause written without one */
  defaultField?: string;
}

const IMPLICIT = '<implicit>';

// ---- what the npm grammar lacks ---------------------------------------------
// Solr takes a backslash before any character, "/" inside a range (NOW/DAY)
// and a "-" before a parenthesis; the npm grammar knows a fixed set of escapes
// and neither of the other two. Those forms are rewritten into ones it reads,
// without changing what they mean: an escape it lacks becomes one character
// of a private-use plane (read back as the literal character), "/" and the
// like in a range get a backslash, "-(" becomes "NOT (" (the same modifier).

const GRAMMAR_ESCAPES = new Set([...'+-!(){}[]^"?:\\&|\'/~* ']);
const RANGE_ESCAPED = new Set([...'/()^~']);
const LITERAL_PLANE = 0xf0000;

function prepare(text: string): string {
  const chars = [...text];
  let out = '';
  let inQuote = false;
  let inRange = false;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i] as string;
    if (ch === '\\') {
      const next = chars[++i];
      if (next === undefined) throw syntaxError(text, "Lexical error at end of input: a '\\' escapes nothing");
      const code = next.codePointAt(0) as number;
      if (GRAMMAR_ESCAPES.has(next) || code > 0xffff) out += `\\${next}`;
      else out += String.fromCodePoint(LITERAL_PLANE + code);
      continue;
    }
    if (inQuote) {
      if (ch === '"') inQuote = false;
      out += ch;
    } else if (inRange) {
      if (ch === ']' || ch === '}') inRange = false;
      out += RANGE_ESCAPED.has(ch) ? `\\${ch}` : ch;
    } else {
      if (ch === '"') inQuote = true;
      else if (ch === '[' || ch === '{') inRange = true;
      const before = out.at(-1);
      const clauseStart = before === undefined || before === '(' || before.trim() === '';
      if ((ch === '-' || ch === '!') && chars[i + 1] === '(' && clauseStart) {
        out += 'NOT ';
        continue;
      }
      out += ch;
    }
  }
  return out;
}

/** Reads one written term back: escapes become literal characters, bare "*" and "?" wildcards. */
function readTerm(raw: string): { text: string; pieces: WildPiece[]; wild: boolean } {
  const chars = [...raw];
  const pieces: WildPiece[] = [];
  let text = '';
  let literal = '';
  let wild = false;
  const flush = () => {
    if (literal !== '') pieces.push({ literal });
    literal = '';
  };
  for (let i = 0; i < chars.length; i++) {
    let ch = chars[i] as string;
    const code = ch.codePointAt(0) as number;
    if (ch === '\\' && i + 1 < chars.length) {
      ch = chars[++i] as string;
    } else if (code >= LITERAL_PLANE && code <= LITERAL_PLANE + 0xffff) {
      ch = String.fromCodePoint(code - LITERAL_PLANE);
    } else if (ch === '*' || ch === '?') {
      flush();
      pieces.push(ch);
      text += ch;
      wild = true;
      continue;
    }
    literal += ch;
    text += ch;
  }
  flush();
  return { text, pieces, wild };
}

const unescape = (raw: string): string =>
  readTerm(raw)
    .pieces.map((p) => (typeof p === 'string' ? p : p.literal))
    .join('');

// ---- from the AST ------------------------------------------------------------

type Modifier = 'none' | 'req' | 'not';
type Conjunction = 'none' | 'and' | 'or';

interface Clause {
  query: Query;
  modifier: Modifier;
}

const isRange = (node: AST): node is RangeNode => 'term_min' in node;
const isTerm = (node: AST): node is TermNode => 'term' in node;

/** Splits a written field name into its modifier ("-a" → not, a) and its name. */
function fieldOf(raw: string | undefined, inherited: string | undefined, query: string): { field?: string; modifier: Modifier } {
  if (raw === undefined || raw === IMPLICIT) return { field: inherited, modifier: 'none' };
  let modifier: Modifier = 'none';
  let name = raw;
  const first = name[0];
  if (first === '+' || first === '-' || first === '!') {
    modifier = first === '+' ? 'req' : 'not';
    name = name.slice(1);
    if (name[0] === '+' || name[0] === '-' || name[0] === '!') throw syntaxError(query, `Encountered "${name[0]}" after a modifier`);
  }
  return { field: unescape(name), modifier };
}

class Reader {
  constructor(
    private readonly query: string,
    private readonly options: ParseOptions,
  ) {}

  private requireField(field: string | undefined): string {
    if (field === undefined || field === '') {
      throw badRequest("no field name specified in query and no default specified via 'df' param");
    }
    return field;
  }

  clause(node: AST, field: string | undefined): Clause {
    if (isRange(node)) return this.range(node, field);
    if (isTerm(node)) return this.term(node, field);
    const group = fieldOf(node.field, field, this.query);
    return { query: this.chain(node, group.field), modifier: group.modifier };
  }

  private range(node: RangeNode, inherited: string | undefined): Clause {
    const { field, modifier } = fieldOf(node.field, inherited, this.query);
    const end = (raw: string) => (raw === '*' ? undefined : unescape(raw));
    return {
      modifier,
      query: {
        kind: 'range',
        field: this.requireField(field),
        min: end(node.term_min),
        max: end(node.term_max),
        minInclusive: node.inclusive === 'both' || node.inclusive === 'left',
        maxInclusive: node.inclusive === 'both' || node.inclusive === 'right',
      },
    };
  }

  private term(node: TermNode, inherited: string | undefined): Clause {
    const written = fieldOf(node.field, inherited, this.query);
    let modifier = written.modifier;
    if (node.prefix) {
      // Lucene takes a modifier before the field only: "a:-1" does not parse.
      if (node.field !== IMPLICIT) throw syntaxError(this.query, `Encountered "${node.prefix}" after "${node.field}:"`);
      modifier = node.prefix === '+' ? 'req' : 'not';
    }
    if (written.field === '*' && node.term === '*' && !node.quoted) return { modifier, query: { kind: 'all' } };
    const field = this.requireField(written.field);
    if (field === '*') throw badRequest(`undefined field *`);
    if (node.regex) return { modifier, query: { kind: 'regex', field, source: node.term } };
    if (node.quoted) return { modifier, query: { kind: 'phrase', field, text: unescape(node.term) } };
    const read = readTerm(node.term);
    if (typeof node.similarity === 'number') {
      // A bare "~" arrives as 0.5 and means Lucene's default of two edits.
      const similarity = node.similarity;
      const maxEdits = similarity === 0.5 ? 2 : Math.min(2, Math.floor((1 - similarity) * [...read.text].length));
      return { modifier, query: { kind: 'fuzzy', field, text: read.text, maxEdits } };
    }
    if (read.wild) {
      if (read.pieces.every((p) => p === '*')) return { modifier, query: { kind: 'exists', field } };
      return { modifier, query: { kind: 'wildcard', field, pieces: read.pieces } };
    }
    return { modifier, query: { kind: 'term', field, text: read.text } };
  }

  /** A run of clauses joined by operators or plain whitespace. */
  chain(node: BinaryNode, field: string | undefined): Query {
    if (node.left === undefined) {
      if (node.operator !== undefined) throw syntaxError(this.query, `Encountered "${node.operator}" with no clause to join`);
      return { kind: 'none' };
    }
    const items: { conjunction: Conjunction; not: boolean; node: AST }[] = [];
    let conjunction: Conjunction = 'none';
    let not = false;
    if (node.start !== undefined) {
      if (node.start !== 'NOT') throw syntaxError(this.query, `Encountered "${node.start}" at the start of a clause list`);
      not = true;
    }
    let current: BinaryNode = node;
    for (;;) {
      items.push({ conjunction, not, node: current.left as AST });
      const right = current.right;
      if (right === undefined) break;
      const operator = current.operator ?? IMPLICIT;
      conjunction =
        operator === 'AND' || operator === '&&' || operator === 'AND NOT'
          ? 'and'
          : operator === 'OR' || operator === '||' || operator === 'OR NOT'
            ? 'or'
            : 'none';
      not = operator === 'NOT' || operator === 'AND NOT' || operator === 'OR NOT';
      const continues = !isRange(right) && !isTerm(right) && right.left !== undefined && !right.parenthesized && right.field === undefined;
      if (!continues) {
        items.push({ conjunction, not, node: right });
        break;
      }
      current = right;
    }

    const clauses: { occur: Occur; query: Query }[] = [];
    for (const item of items) {
      const clause = this.clause(item.node, field);
      let modifier = clause.modifier;
      if (item.not) {
        if (modifier !== 'none') throw syntaxError(this.query, 'Encountered a second modifier after NOT');
        modifier = 'not';
      }
      this.addClause(clauses, item.conjunction, modifier, clause.query);
    }
    const only = clauses[0];
    if (clauses.length === 1 && only && only.occur !== 'must_not') return only.query;
    return { kind: 'bool', clauses };
  }

  /** Lucene's QueryParserBase.addClause, rule for rule. */
  private addClause(clauses: { occur: Occur; query: Query }[], conjunction: Conjunction, modifier: Modifier, query: Query): void {
    const last = clauses[clauses.length - 1];
    if (last && conjunction === 'and' && last.occur !== 'must_not') last.occur = 'must';
    if (last && this.options.defaultOperator === 'AND' && conjunction === 'or' && last.occur !== 'must_not') last.occur = 'should';
    const prohibited = modifier === 'not';
    const required =
      this.options.defaultOperator === 'OR'
        ? !prohibited && (modifier === 'req' || conjunction === 'and')
        : !prohibited && conjunction !== 'or';
    clauses.push({ query, occur: prohibited ? 'must_not' : required ? 'must' : 'should' });
  }
}

/** Parses one q or fq; a query Solr would refuse throws a SolrError (400). */
export function parseQuery(text: string, options: ParseOptions): Query {
  let ast: AST;
  try {
    ast = lucene.parse(prepare(text));
  } catch (error) {
    if (error instanceof Error && error.name === 'SyntaxError') throw syntaxError(text, error.message);
    throw error;
  }
  const reader = new Reader(text, options);
  if (isRange(ast) || isTerm(ast)) {
    const clause = reader.clause(ast, options.defaultField);
    return clause.modifier === 'not' ? { kind: 'bool', clauses: [{ occur: 'must_not', query: clause.query }] } : clause.query;
  }
  return reader.chain(ast, options.defaultField);
}
