/*
 * Exercises the functions that turn loosely typed answers, cached JSON, colours and link addresses
 * into values the screens can show. What they return for bad input depends on the level: a value
 * of the wrong overall shape gives undefined, a bad field gives an empty text, and a bad colour
 * gives the default. Some results feed the next function, as when a grouping goes through JSON
 * into the cache reader or a cleaned background colour decides the text colour.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from '../../src/platform/addresses';
import { bannerColourOf, DEFAULT_BANNER_COLOUR, textColourFor } from '../../src/services/bannerColour';
import {
  contentDocsOf,
  firstContentOf,
  levelText,
  readContentList,
  readContentRecord,
  readServiceGrouping,
  serviceGroupingOf,
} from '../../src/services/ContentRecord';
import { externalLinkAddress, safeMarkup } from '../../src/services/richText';

describe('content record', () => {
  it('keeps the known text fields, shows a field of another type as nothing, and leaves unknown fields out', () => {
    const record = readContentRecord({
      uniqKey_stringS: 'srv3',
      title: 'Le Comptoir',
      description: { value: '<p>x</p>' },
      price: 12,
      schedule: ['8h', '20h'],
      site: null,
      link: 'https://www.example.fr/',
      _version_: 1234,
    });
    // A known field of the wrong type is present as an empty text, while one missing from the
    // input, such as level, is not added. _version_ disappears because it is not a known field.
    expect(record).toEqual({
      uniqKey_stringS: 'srv3',
      title: 'Le Comptoir',
      description: '',
      price: '',
      schedule: '',
      site: '',
      link: 'https://www.example.fr/',
    });
  });

  // An array is refused even when it contains a proper record, so a list can never pass for one.
  it.each([null, 'text', 3, [{ title: 'x' }]])('%j is no record', (value) => {
    expect(readContentRecord(value)).toBeUndefined();
  });

  // Texts and numbers follow different rules. The text "7" is kept as it is, but the number 7 is
  // refused along with negative and fractional ones, while 0, 2 and 5 are accepted. true is
  // refused although it would convert to 1.
  it.each<[unknown, string]>([
    ['2', '2'],
    ['7', '7'],
    [2, '2'],
    [0, '0'],
    [5, '5'],
    [7, ''],
    [-1, ''],
    [2.5, ''],
    [true, ''],
    [{ level: 2 }, ''],
  ])('the level %j reads as %j', (value, level) => {
    expect(levelText(value)).toBe(level);
    // Reading a whole record must apply the same rule to its level field as the separate function
    // does.
    expect(readContentRecord({ level: value })?.level).toBe(level);
  });

  it('reads the docs of a plain answer, dropping what is not a record', () => {
    const answer = { response: { numFound: 3, start: 0, docs: [{ title: 'A', level: 2 }, 'junk', { title: 'B' }] } };
    expect(contentDocsOf(answer)).toEqual([{ title: 'A', level: '2' }, { title: 'B' }]);
    expect(firstContentOf(answer)).toEqual({ title: 'A', level: '2' });
    // An empty list is a valid answer with no first record, whereas an answer without a response
    // has no list at all. Both end in undefined, but from different functions.
    expect(firstContentOf({ response: { docs: [] } })).toBeUndefined();
    expect(contentDocsOf({ grouped: {} })).toBeUndefined();
    // The reader expects the parsed array, so JSON text has to be parsed before it gets here.
    expect(readContentList('[]')).toBeUndefined();
  });
});

describe('services grouping', () => {
  const answer = {
    grouped: {
      serviceCategory: {
        matches: 3,
        groups: [
          { groupValue: 'Restaurants', doclist: { numFound: 2, start: 0, docs: [{ title: 'Le Comptoir', position: { x: 1 } }, 42] } },
          { groupValue: null, doclist: { numFound: 1, start: 0, docs: [{ title: 'Sans catégorie' }] } },
          { groupValue: 'Broken', doclist: { docs: 'none' } },
        ],
      },
    },
  };
  // The group whose docs is a text is dropped whole, and a null category becomes an empty text.
  // The counts are carried over, not recomputed: matches stays 3 and numFound stays 2 although the
  // stray 42 was removed.
  const expected = {
    matches: 3,
    groups: [
      { groupValue: 'Restaurants', doclist: { numFound: 2, start: 0, docs: [{ title: 'Le Comptoir', position: '' }] } },
      { groupValue: '', doclist: { numFound: 1, start: 0, docs: [{ title: 'Sans catégorie' }] } },
    ],
  };

  it('reads grouped.serviceCategory: categories as texts, malformed groups and records dropped', () => {
    expect(serviceGroupingOf(answer)).toEqual(expected);
  });

  it('reads the grouping back from its cached JSON text alike', () => {
    // The cached value is the grouping itself, without the grouped.serviceCategory envelope, which
    // is why it goes through a different reader. Reading it back must change nothing.
    const cached: unknown = JSON.parse(JSON.stringify(serviceGroupingOf(answer)));
    expect(readServiceGrouping(cached)).toEqual(expected);
    expect(readServiceGrouping({ groups: 'none' })).toBeUndefined();
    expect(readServiceGrouping(null)).toBeUndefined();
  });

  it('gives nothing for an answer that is not grouped by category', () => {
    expect(serviceGroupingOf({ response: { docs: [] } })).toBeUndefined();
    expect(serviceGroupingOf({ grouped: { flightdir: { groups: [] } } })).toBeUndefined();
  });
});

describe('alert banner colours', () => {
  // The complete text must be a colour once outer spaces are removed. Something following valid
  // digits makes the function refuse the value instead of cutting it short, so no further CSS
  // declaration gets through. Three digits are doubled, #abc to #aabbcc, and letter case is
  // preserved.
  it.each<[unknown, string]>([
    [undefined, DEFAULT_BANNER_COLOUR],
    ['', DEFAULT_BANNER_COLOUR],
    ['#b41400', '#b41400'],
    ['#B41400', '#B41400'],
    [' #b41400 ', '#b41400'],
    ['#abc', '#aabbcc'],
    ['#fff', '#ffffff'],
    ['red;background:url(x)', DEFAULT_BANNER_COLOUR],
    ['#b41400;background:url(x)', DEFAULT_BANNER_COLOUR],
    ['red', DEFAULT_BANNER_COLOUR],
    ['#b4140', DEFAULT_BANNER_COLOUR],
    ['#gg1400', DEFAULT_BANNER_COLOUR],
    [0xb41400, DEFAULT_BANNER_COLOUR],
  ])('the colour %j gives the background %s', (color, background) => {
    expect(bannerColourOf(color)).toBe(background);
  });

  // For greys the switch lies between 127 (#7f7f7f, light text) and 128 (#808080, dark text). In
  // #f0ff0z the last channel still yields its 0 and the text is dark; in #zzffff the first channel
  // yields no digit and the result is light text.
  it.each([
    ['#020050', '#fff'],
    ['#ffffff', '#222'],
    ['#808080', '#222'],
    ['#7f7f7f', '#fff'],
    ['#FFFFFF', '#222'],
    // Channels read as far as they are hexadecimal digits.
    ['#fff', '#fff'],
    ['#f0ff0z', '#222'],
    ['#zzffff', '#fff'],
    ['', '#fff'],
  ])('on %j the text is %s', (background, textColour) => {
    expect(textColourFor(background)).toBe(textColour);
  });

  // The order matters: given #fff directly, textColourFor answers #fff, which would be white on
  // white. Written out as #ffffff first, the same colour gets dark text.
  it('a short colour, written out, gets a readable text colour', () => {
    expect(textColourFor(bannerColourOf('#fff'))).toBe('#222');
    expect(textColourFor(bannerColourOf('#abc'))).toBe('#222');
    expect(textColourFor(bannerColourOf('#123'))).toBe('#fff');
  });
});

describe('outside addresses in rich text', () => {
  // Only http and https count, whatever the letter case or outer spaces. The tab inside
  // "java\tscript:" matters because URL parsers remove tabs, which would turn it into a working
  // script address.
  it.each([
    ['https://www.example.fr/page', true],
    ['http://example.fr', true],
    ['HTTPS://EXAMPLE.FR', true],
    ['  https://example.fr  ', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['mailto:info@example.fr', false],
    ['geo:48.73,2.36', false],
    ['/relative/path', false],
    ['//example.fr/x', false],
    ['#section', false],
    ['', false],
  ])('%j is a web address: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });

  // This environment has no DOM: DOMPurify would hand the markup back unchanged.
  it('shows nothing rather than unsanitised markup when there is no DOM to sanitise in', () => {
    expect(safeMarkup('<img src=x onerror=alert(1)>')).toBe('');
    expect(safeMarkup({ html: '<p>x</p>' })).toBe('');
  });

  // A stand-in for the element a tap lands on: `closest` finds the marked link around it.
  const tapOn = (href: string | null) =>
    ({
      closest: (selector: string) => (selector === 'a[data-external]' && href !== null ? { getAttribute: () => href } : null),
    }) as unknown as EventTarget;

  // The address comes back normalised, so a bare host gains a closing slash. A script address is
  // refused even on a marked link, and a target without a closest method must give undefined, not
  // throw.
  it.each<[EventTarget | null, string | undefined]>([
    [tapOn('https://www.example.fr/menu'), 'https://www.example.fr/menu'],
    [tapOn('https://www.example.fr'), 'https://www.example.fr/'],
    [tapOn('javascript:alert(1)'), undefined],
    [tapOn(null), undefined],
    [null, undefined],
    [{} as EventTarget, undefined],
  ])('a tap opens %#: %s', (target, address) => {
    expect(externalLinkAddress(target)).toBe(address);
  });
});
