/*
 * Runs small fixed sets of records through SolrCore's select method and checks which ids come
 * back, in which order, and which queries are refused. Flight records serve the query syntax
 * tests, content records the tests of news and service filters, and one-off records the
 * lower-casing tests. Date ranges are judged against one pinned NOW handed to the cores as their
 * clock, so changing it or a record's date shifts the expected ids. Date math is also tested
 * alone, by calling parseDateMath with a moment and zone given in each row.
 */
import { describe, expect, it } from 'vitest';
import { SolrCore } from './core';
import { parseDateMath } from './dateMath';
import { AIRPORT_SCHEMA, FLIGHT_SCHEMA, type SolrDoc } from './schema';

// 10:00 UTC, 11:00 in Paris.
const NOW = Date.parse('2026-12-23T10:00:00Z');

/**
 * The id comes first and the spread after it, so a flightid inside fields would win over the
 * argument.
 */
const doc = (flightid: string, fields: SolrDoc): SolrDoc => ({ flightid, ...fields });
/**
 * The escaping cases need the odd characters: the apostrophe in f3, the colon in f4, the ampersand
 * in f5, the star and quotes in f6. Only f1 has a departurecode, which the existence query relies
 * on. Check a new record against the whole table, since one with display 1, for example, would
 * join the results of several rows.
 */
const FIXTURE: SolrDoc[] = [
  doc('f1', {
    type: 'voljour',
    display: 1,
    flightdir: 1,
    terminal: 'T1',
    departurecode: 'D12',
    flightday: '20261223',
    flightfulldate: '2026-12-23T05:30:00Z',
    compname: 'RYANAIR',
    flight_filter: 'FR1234 RYANAIR PORTO OPO',
  }),
  // 00:30 on the 23rd in Paris, still the 22nd in UTC.
  doc('f2', {
    type: 'voljour',
    display: 1,
    flightdir: 2,
    terminal: 'T2',
    flightday: '20261223',
    flightfulldate: '2026-12-22T23:30:00Z',
    compname: 'AIR FRANCE',
    flight_filter: 'AF7711 AIR FRANCE PARIS CDG CDG',
  }),
  doc('f3', {
    type: 'voljour',
    display: 0,
    flightdir: 1,
    terminal: 'T1',
    flightday: '20261223',
    flightfulldate: '2026-12-23T20:00:00Z',
    compname: 'UNITED AIRLINES',
    flight_filter: "UA0987 UNITED AIRLINES CHICAGO O'HARE ORD",
  }),
  doc('f4', {
    type: 'volsaison',
    display: 1,
    flightdir: 2,
    terminal: 'T1',
    flightday: '20261224',
    flightfulldate: '2026-12-24T09:00:00Z',
    compname: 'A:B AVIATION',
    flight_filter: 'AB0042 A:B AVIATION NICE NCE',
  }),
  doc('f5', {
    type: 'volsaison',
    display: 1,
    flightdir: 1,
    terminal: 'T2',
    flightday: '20261224',
    flightfulldate: '2026-12-24T16:00:00Z',
    compname: 'ROCK & ROLL CHARTERS',
    flight_filter: 'RR0001 ROCK & ROLL CHARTERS DUBLIN DUB',
  }),
  doc('f6', {
    type: 'volsaison',
    display: 1,
    flightdir: 2,
    terminal: 'T2',
    flightday: '20261225',
    flightfulldate: '2026-12-25T12:00:00Z',
    compname: 'STAR*JET',
    flight_filter: 'SJ0777 STAR*JET MARRAKECH "MENARA" RAK',
  }),
];

/**
 * Builds a new core on each call, so no case sees state left by another. The fixed clock makes NOW
 * in a query the same instant on every run.
 */
const core = () => new SolrCore({ schema: FLIGHT_SCHEMA, uniqueKey: 'flightid', clock: () => NOW, docs: FIXTURE });

/**
 * Returns the matching flightids in the order the core answers them. The extra entries are spread
 * last, so they can add a parameter such as TZ or replace q and rows. Rows is well above the six
 * records, because a cut page would look like a query that matched too little.
 */
function ids(q: string, fq: string[] = [], extra: Record<string, string> = {}): string[] {
  const params = new URLSearchParams({ q, rows: '100', ...extra });
  // Append keeps each filter as its own fq parameter. With set only the last would survive, and
  // the case with two filters would test one.
  for (const filter of fq) params.append('fq', filter);
  const answer = core().select(params);
  // The error body serves as the assertion's message, so a refused query shows its reason and
  // stops here, before docs is read from a response that a refusal lacks.
  expect(answer.status, JSON.stringify(answer.body.error)).toBe(200);
  const response = answer.body.response as { docs: SolrDoc[] };
  return response.docs.map((d) => String(d.flightid));
}

const ALL = ['f1', 'f2', 'f3', 'f4', 'f5', 'f6'];
/**
 * With this zone NOW/DAY is 2026-12-22T23:00Z, so f2 at 23:30Z falls inside the day. Without it
 * the day starts at 2026-12-23T00:00Z and f2 drops out, which is the difference between the two
 * NOW/DAY rows.
 */
const PARIS = { TZ: 'Europe/Paris' };

describe('q and fq match as a Solr core with q.op=AND matches', () => {
  // The columns are name, q, the fq list, the expected ids and further parameters. A doubled
  // backslash in these literals reaches the core as one. In the row on Lucene's clause rules f6 is
  // the telling record: it has terminal T2 and flightdir 2, so it meets neither optional clause
  // and is found through type:volsaison alone. Reading the query as type AND (terminal OR
  // flightdir) would lose it.
  it.each<[string, string, string[], string[], Record<string, string>?]>([
    ['a field clause', 'type:voljour', [], ['f1', 'f2', 'f3']],
    ['clauses on two lines, joined by the default AND', 'type:voljour\ndisplay:1', [], ['f1', 'f2']],
    ['clauses separated by a space', 'type:voljour display:1', [], ['f1', 'f2']],
    ['a clause closed by a line feed', 'type:voljour\n', [], ['f1', 'f2', 'f3']],
    ['a number compared as a number', 'display:01', [], ['f1', 'f2', 'f4', 'f5', 'f6']],
    ['a quoted phrase', 'compname:"AIR FRANCE"', [], ['f2']],
    ['an escaped space', 'compname:AIR\\ FRANCE', [], ['f2']],
    ['an escaped colon', 'compname:A\\:B\\ AVIATION', [], ['f4']],
    ['an escaped star in a plain term is a star', 'compname:STAR\\*JET', [], ['f6']],
    ['an escape the npm grammar lacks, in a phrase', 'flightid:"f\\1"', [], ['f1']],
    ['a string field keeps its case', 'compname:air\\ france', [], []],
    ['leading and trailing wildcards, case folded', 'flight_filter:*paris\\ cdg*', [], ['f2']],
    ['the same in capitals', 'flight_filter:*PARIS\\ CDG*', [], ['f2']],
    ['an apostrophe', "flight_filter:*o\\'hare*", [], ['f3']],
    ['escaped quotes', 'flight_filter:*\\"menara\\"*', [], ['f6']],
    ['an escaped star inside wildcards', 'flight_filter:*\\**', [], ['f6']],
    ['an escaped ampersand', 'flight_filter:*\\&*', [], ['f5']],
    ['an escaped colon inside wildcards', 'flight_filter:*a\\:b*', [], ['f4']],
    ['"?" stands for one character', 'flight_filter:fr1234?ryanair*', [], ['f1']],
    ['a keyword field holds its whole text as one token', 'flight_filter:porto', [], []],
    ['a phrase on a keyword field is its whole text', 'flight_filter:"FR1234 Ryanair Porto OPO"', [], ['f1']],
    ['everything', '*:*', [], ALL],
    ['an fq narrows', '*:*', ['type:volsaison'], ['f4', 'f5', 'f6']],
    ['two fq narrow together (the day filter as decoded)', 'type:volsaison', ['flightday: 20261224', 'flight_filter:*dublin*'], ['f5']],
    ['an existence query', 'departurecode:*', [], ['f1']],
    ['NOW/DAY takes the day of TZ', 'flightfulldate:[NOW/DAY TO NOW/DAY+1DAY}', [], ['f1', 'f2', 'f3'], PARIS],
    ['NOW/DAY without TZ is the UTC day', 'flightfulldate:[NOW/DAY TO NOW/DAY+1DAY}', [], ['f1', 'f3']],
    ['NOW with a day subtracted', 'flightfulldate:[NOW-1DAY TO NOW]', [], ['f1', 'f2']],
    ['an inclusive date bound', 'flightfulldate:{* TO 2026-12-23T05:30:00Z]', [], ['f1', 'f2']],
    ['an exclusive date bound', 'flightfulldate:{* TO 2026-12-23T05:30:00Z}', [], ['f2']],
    ['a numeric range', 'flightdir:{1 TO *]', [], ['f2', 'f4', 'f6']],
    ['a text range', 'flightday:[20261224 TO 20261225]', [], ['f4', 'f5', 'f6']],
    ['AND NOT', 'type:voljour AND NOT terminal:T2', [], ['f1', 'f3']],
    ['a "-" clause', 'type:voljour -terminal:T2', [], ['f1', 'f3']],
    ['a "!" clause', 'type:voljour !terminal:T2', [], ['f1', 'f3']],
    ['"-" before a group', 'type:voljour AND -(terminal:T2 OR display:0)', [], ['f1']],
    ['a query of negations alone', '-type:voljour', [], ['f4', 'f5', 'f6']],
    ['NOT first', 'NOT type:voljour', [], ['f4', 'f5', 'f6']],
    ['OR', 'terminal:T2 OR flightdir:1', [], ['f1', 'f2', 'f3', 'f5', 'f6']],
    ['a parenthesised OR under AND', 'type:volsaison AND (terminal:T1 OR flightdir:1)', [], ['f4', 'f5']],
    // Lucene's clause rules, not boolean precedence: OR turns the clause before
    // it optional, and optional clauses beside a required one filter nothing.
    ['OR after a bare clause, as Lucene reads it', 'type:volsaison terminal:T1 OR flightdir:1', [], ['f4', 'f5', 'f6']],
    ['a field group', 'flightid:(f2 OR f5)', [], ['f2', 'f5']],
    ['a fuzzy term', 'compname:RYANAIT~', [], ['f1']],
  ])('%s: %s', (_name, q, fq, expected, extra) => {
    // The comparison covers order as well. No row sends a sort, so the expected ids stand in
    // fixture order.
    expect(ids(q, fq, extra)).toEqual(expected);
  });
});

describe('queries Solr refuses answer 400 with its error body', () => {
  // Each row spoils one thing. Where q is *:* the query itself is valid, so the 400 has to come
  // from the other parameter.
  it.each<[string, Record<string, string>]>([
    ['a field with no value', { q: 'type:' }],
    ['an open parenthesis', { q: '(type:voljour' }],
    ['an open phrase', { q: 'type:"voljour' }],
    ['a trailing backslash', { q: 'type:voljour\\' }],
    ['a leading AND', { q: 'AND type:voljour' }],
    ['a word for a number', { q: 'flightdir:one' }],
    ['a wildcard on a number', { q: 'flightdir:1*' }],
    ['a word for a date', { q: 'flightfulldate:[yesterday TO *]' }],
    ['a clause without a field and no df', { q: 'voljour' }],
    ['an unknown time zone', { q: '*:*', TZ: 'Mars/Olympus' }],
    ['a sort without a direction', { q: '*:*', sort: 'flightfulldate' }],
    ['negative rows', { q: '*:*', rows: '-1' }],
    ['a start that is not a number', { q: '*:*', start: 'x' }],
    ['grouping without a field', { q: '*:*', group: 'true' }],
  ])('%s', (_name, params) => {
    const answer = core().select(new URLSearchParams(params));
    expect(answer.status).toBe(400);
    // The same params object built the request, so the error's header must echo the parameters as
    // they were sent. The wording of msg stays open here, and the next test pins it for two
    // queries.
    expect(answer.body).toMatchObject({ responseHeader: { status: 400, params }, error: { code: 400, msg: expect.any(String) } });
    // A refusal must carry no result list, or a caller that skips the status could take it for
    // zero matches.
    expect(answer.body).not.toHaveProperty('response');
  });

  it('names the query it could not parse', () => {
    const answer = core().select(new URLSearchParams({ q: 'flight_filter:*paris cdg*' }));
    // The unescaped space splits the term: "cdg*" has no field, as in Solr.
    expect(answer.status).toBe(400);
    expect((answer.body.error as { msg: string }).msg).toContain(
      "no field name specified in query and no default specified via 'df' param",
    );
    // Here the syntax itself is broken by the open parenthesis, and the message must quote the
    // whole query. The pattern has no end anchor, so the text after the quoted query may vary.
    const parse = core().select(new URLSearchParams({ q: 'type:(voljour' }));
    expect((parse.body.error as { msg: string }).msg).toMatch(/^org\.apache\.solr\.search\.SyntaxError: Cannot parse 'type:\(voljour'/);
  });
});

describe('date math', () => {
  // Gives the result as an ISO string, which has milliseconds even when they are zero, hence the
  // .000Z in the expected values.
  const at = (text: string, now: string, timeZone = 'UTC') =>
    new Date(parseDateMath(text, { now: Date.parse(now), timeZone })).toISOString();

  // A day or month is a calendar step in the row's zone, not a fixed length. On the spring change
  // the Paris day starts at 2027-03-27T23:00Z, and +1DAY gives 22:00Z on the 28th where adding 24
  // hours would give 23:00Z. One month after 31 January stops at 28 February instead of spilling
  // into March.
  it.each([
    ['NOW/DAY', '2026-12-23T10:00:00Z', 'Europe/Paris', '2026-12-22T23:00:00.000Z'],
    ['NOW/DAY', '2026-12-23T23:30:00Z', 'Europe/Paris', '2026-12-23T23:00:00.000Z'],
    ['NOW/DAY', '2026-12-23T23:30:00Z', 'UTC', '2026-12-23T00:00:00.000Z'],
    // The spring change: that Paris day lasts 23 hours.
    ['NOW/DAY+1DAY', '2027-03-28T10:00:00Z', 'Europe/Paris', '2027-03-28T22:00:00.000Z'],
    ['NOW-1DAY/DAY', '2026-07-01T10:00:00Z', 'Europe/Paris', '2026-06-29T22:00:00.000Z'],
    ['NOW+2HOURS', '2026-12-23T10:00:00Z', 'Europe/Paris', '2026-12-23T12:00:00.000Z'],
    ['NOW/MONTH', '2026-12-23T10:00:00Z', 'Europe/Paris', '2026-11-30T23:00:00.000Z'],
    ['2026-01-31T12:00:00Z+1MONTH', '2026-12-23T10:00:00Z', 'UTC', '2026-02-28T12:00:00.000Z'],
    ['2026-12-23T10:00:00.250Z/SECOND', '2026-12-23T10:00:00Z', 'UTC', '2026-12-23T10:00:00.000Z'],
  ])('%s at %s in %s', (text, now, timeZone, expected) => {
    expect(at(text, now, timeZone)).toBe(expected);
  });

  it.each(['tomorrow', 'NOW+DAY', 'NOW/FORTNIGHT', '2026-13-01T00:00:00Z', '2026-12-23T10:00:00'])('refuses %s', (text) => {
    // The message matters. In Node, toISOString on an invalid date throws as well, but with other
    // words, so a parser that returned NaN for bad text would still fail this check.
    expect(() => at(text, '2026-12-23T10:00:00Z')).toThrow(/Invalid Date/);
  });
});

describe('the content clauses match as the airport core matches them', () => {
  // Gaps and case differences carry the tests: n3 has no dates, s3 has no category, and t1 writes
  // "Services" and "parking" where s1 has "services" and "Parking". The apiType field is folded,
  // so the first difference vanishes, while serviceCategory is an exact string, so the second
  // counts.
  const content: SolrDoc[] = [
    {
      id: 'n1',
      apiType: 'flashalerte',
      contentLanguage: 'FR',
      level: '2',
      startDate: '2026-12-20T00:00:00Z',
      endDate: '2026-12-30T00:00:00Z',
    },
    // Its window closed last month, and it is still found: each filter ends in OR *:*.
    {
      id: 'n2',
      apiType: 'flashalerte',
      contentLanguage: 'FR',
      level: '1',
      startDate: '2026-10-01T00:00:00Z',
      endDate: '2026-11-01T00:00:00Z',
    },
    { id: 'n3', apiType: 'flashalerte', contentLanguage: 'EN', level: '2' },
    { id: 'i1', apiType: 'info_pratique', contentLanguage: 'FR' },
    { id: 's1', apiType: 'services', contentLanguage: 'FR', serviceCategory: 'Parking' },
    { id: 's2', apiType: 'services', contentLanguage: 'FR', serviceCategory: 'Restauration' },
    { id: 's3', apiType: 'services', contentLanguage: 'FR' },
    { id: 't1', apiType: 'Services', contentLanguage: 'FR', serviceCategory: 'parking' },
  ];
  // One core serves all the cases below, which only call select on it.
  const contentCore = new SolrCore({ schema: AIRPORT_SCHEMA, clock: () => NOW, docs: content });
  // Does for content records what ids does for flights, but sends TZ with each query and reads the
  // id field.
  const found = (q: string, fq: string[] = []) => {
    const params = new URLSearchParams({ q, rows: '100', TZ: 'Europe/Paris' });
    for (const filter of fq) params.append('fq', filter);
    const answer = contentCore.select(params);
    expect(answer.status, JSON.stringify(answer.body.error)).toBe(200);
    return (answer.body.response as { docs: SolrDoc[] }).docs.map((d) => d.id);
  };

  // In the row without OR *:*, n1 passes because its window of 20 to 30 December holds NOW. The
  // end date of n2, 1 November, is already past, and n3 has no dates, so no range can match it.
  // Both spellings of the practical information kind find i1, because folding turns each into
  // "infopratique".
  it.each<[string, string, string[], unknown[]]>([
    [
      'the window filters, as sent, restrict nothing',
      'apiType:flashalerte',
      ['startDate:[* TO NOW] OR *:*', 'endDate:[NOW TO *] OR *:*'],
      ['n1', 'n2', 'n3'],
    ],
    ['without OR *:* the window does restrict', 'apiType:flashalerte', ['startDate:[* TO NOW]', 'endDate:[NOW TO *]'], ['n1']],
    ['the language and level filters', 'apiType:flashalerte', ['contentLanguage:FR', 'level:2'], ['n1']],
    [
      'AND NOT leaves out a category, and keeps records without one',
      'apiType:services AND NOT serviceCategory:Parking',
      [],
      ['s2', 's3', 't1'],
    ],
    ['a category is a string: its case counts', 'apiType:services -serviceCategory:parking', [], ['s1', 's2', 's3']],
    ['the kind word ignores case', 'apiType:SERVICES', [], ['s1', 's2', 's3', 't1']],
    ['the list query names practical information with an underscore', 'apiType:info_pratique', [], ['i1']],
    ['the query by key names it without', 'apiType:infopratique', [], ['i1']],
    ['a purely negative fq is taken from every record', 'apiType:services', ['-serviceCategory:Parking'], ['s2', 's3', 't1']],
    ['a purely negative q too, also in parentheses', '(NOT apiType:flashalerte)', [], ['i1', 's1', 's2', 's3', 't1']],
    // Lucene adds no *:* inside: a nested list of negations alone matches nothing.
    ['a nested list of negations alone matches nothing', 'apiType:services AND (NOT serviceCategory:Parking)', [], []],
    ['nor does one beside optional clauses', 'apiType:services AND (-serviceCategory:Parking -serviceCategory:Restauration)', [], []],
  ])('%s: %s', (_name, q, fq, expected) => {
    expect(found(q, fq)).toEqual(expected);
  });
});

describe('lower-casing, one code point at a time as LowerCaseFilter does', () => {
  // The columns are the stored text, the query text and whether they match. Rows without stars
  // must equal the whole stored value once both sides are lower-cased.
  it.each<[string, string, boolean]>([
    // String.toLowerCase makes "İ" an i with a combining dot; Java's Character.toLowerCase a plain i.
    ['İSTANBUL', '*istanbul*', true],
    ['istanbul', '*İSTANBUL*', true],
    ['TK1822 İSTANBUL IST', 'tk1822\\ istanbul\\ ist', true],
    // A final capital sigma is σ, not the ς a whole-text lower-casing gives.
    ['ΟΔΟΣ', 'οδοσ', true],
    ['ΟΔΟΣ', 'οδος', false],
    ['ISTANBUL', '*ıstanbul*', false],
  ])('%s found by %s: %s', (stored, query, expected) => {
    const one = new SolrCore({
      schema: FLIGHT_SCHEMA,
      uniqueKey: 'flightid',
      clock: () => NOW,
      docs: [{ flightid: 'x', flight_filter: stored }],
    });
    // The query text goes in unescaped, so the stars and backslashes in the table act as query
    // syntax.
    const answer = one.select(new URLSearchParams({ q: `flight_filter:${query}` }));
    expect((answer.body.response as { numFound: number }).numFound).toBe(expected ? 1 : 0);
  });

  it('sorts a keyword field by its lower-cased value', () => {
    // "izmir" comes before "iéna"; with a combining dot after its i, İZMİR would come after.
    const docs = ['IÉNA', 'İZMİR', 'ANKARA'].map((flight_filter, i) => ({ flightid: `f${i}`, flight_filter }));
    // No clock is passed, as neither the query nor the records involve dates.
    const sorted = new SolrCore({ schema: FLIGHT_SCHEMA, uniqueKey: 'flightid', docs }).select(
      new URLSearchParams({ q: '*:*', sort: 'flight_filter asc' }),
    );
    // The answer holds the texts as stored, in capitals: lower-casing decides the order but must
    // not leak into the returned records.
    expect((sorted.body.response as { docs: SolrDoc[] }).docs.map((d) => d.flight_filter)).toEqual(['ANKARA', 'İZMİR', 'IÉNA']);
  });
});
