import lucene from 'lucene';
import { describe, expect, it } from 'vitest';
import { calendarDateOf, DateFormatter, dayTextOf } from '../../src/services/dateFormatter';
import { dayFilter, escapeQueryText, searchFilters, textFilter } from '../../src/services/flightFilter';
import { FixedClock } from '../fakes/ports';

describe('day text', () => {
  it.each([
    [{ year: 2026, month: 9, day: 9 }, '20260909'],
    [{ year: 2026, month: 12, day: 31 }, '20261231'],
    [{ year: 2027, month: 1, day: 1 }, '20270101'],
    [{ year: 2026, month: 10, day: 10 }, '20261010'],
  ])('%o → %s', (date, text) => {
    expect(dayTextOf(date)).toBe(text);
  });

  it.each([
    ['2026-09-09', { year: 2026, month: 9, day: 9 }],
    ['2026-09-09T14:30:00', { year: 2026, month: 9, day: 9 }],
    ['', undefined],
    [null, undefined],
    ['09/09/2026', undefined],
    ['2026-13-01', undefined],
  ])('the date field value %o reads as %o', (value, date) => {
    expect(calendarDateOf(value)).toEqual(date);
  });
});

describe('isDateBehindToday', () => {
  // 00:30 on 15 June in Paris is still 14 June in UTC: the device's own calendar decides.
  const formatter = new DateFormatter(new FixedClock(new Date('2026-06-15T00:30:00+02:00')));

  it.each([
    ['20260614', true],
    ['20251231', true],
    ['20260615', false],
    ['20260616', false],
    ['20270101', false],
  ])('%s → %s', (day, behind) => {
    expect(formatter.isDateBehindToday(day)).toBe(behind);
  });

  it('counts the day only, not the time: today late in the evening is still today', () => {
    const evening = new DateFormatter(new FixedClock(new Date('2026-06-15T23:59:00+02:00')));
    expect(evening.isDateBehindToday('20260615')).toBe(false);
    expect(evening.isDateBehindToday('20260614')).toBe(true);
  });
});

describe('search filters', () => {
  it.each([
    ['Paris CDG', '&fq=flight_filter%3A%2AParis%5C%20CDG%2A'],
    ["O'Hare", '&fq=flight_filter%3A%2AO%27Hare%2A'],
    ['a:b', '&fq=flight_filter%3A%2Aa%5C%3Ab%2A'],
    ['*', '&fq=flight_filter%3A%2A%5C%2A%2A'],
    ['"', '&fq=flight_filter%3A%2A%5C%22%2A'],
    ['&', '&fq=flight_filter%3A%2A%5C%26%2A'],
    ['#', '&fq=flight_filter%3A%2A%23%2A'],
    ['é', '&fq=flight_filter%3A%2A%C3%A9%2A'],
    ['a&&b||c', '&fq=flight_filter%3A%2Aa%5C%26%5C%26b%5C%7C%5C%7Cc%2A'],
    ['\\', '&fq=flight_filter%3A%2A%5C%5C%2A'],
    ['AF 123\tx', '&fq=flight_filter%3A%2AAF%5C%20123%5C%20x%2A'],
    // Between wildcards a word is a term, never an operator: left as typed.
    ['OR', '&fq=flight_filter%3A%2AOR%2A'],
  ])('the text %j gives %s', (text, filter) => {
    expect(textFilter(text)).toBe(filter);
  });

  it('comes after the day filter when both are given', () => {
    expect(searchFilters({ day: '20260909', text: 'Nice' })).toBe('&fq=flightday%3A+20260909&fq=flight_filter%3A%2ANice%2A');
    expect(searchFilters({ day: '20260909' })).toBe(dayFilter('20260909'));
    expect(searchFilters({ text: 'Nice' })).toBe(textFilter('Nice'));
    expect(searchFilters({})).toBe('');
  });

  // The parser sees one term on flight_filter: the typed text between two
  // wildcards, each syntax character escaped, whatever was typed.
  it.each([
    'Paris CDG',
    "O'Hare",
    'a:b',
    '*',
    '"',
    '&',
    '#',
    'é',
    '+1 -2 (x) [y] {z} ^3 ~4 ?5 /6/ !7 || &&',
    'flight_filter:* OR type:voljour',
  ])('%j stays one wildcard term on flight_filter', (typed) => {
    const query = `flight_filter:*${escapeQueryText(typed)}*`;
    const ast = lucene.parse(query) as { left: { field: string; term: string }; right?: unknown; operator?: unknown };
    expect(ast.right).toBeUndefined();
    expect(ast.operator).toBeUndefined();
    expect(ast.left.field).toBe('flight_filter');
    expect(ast.left.term.replace(/\\(.)/g, '$1')).toBe(`*${typed}*`);
  });

  // A value that is exactly an operator word would reach the core as a bare
  // operator (400); as a term on its own it is escaped. Lower case is no operator.
  it.each([
    ['OR', '\\OR'],
    ['AND', '\\AND'],
    ['NOT', '\\NOT'],
    ['or', 'or'],
    ['ORLY', 'ORLY'],
    ['A OR', 'A\\ OR'],
  ])('the term %j is escaped as %j', (value, escaped) => {
    expect(escapeQueryText(value)).toBe(escaped);
  });
});
