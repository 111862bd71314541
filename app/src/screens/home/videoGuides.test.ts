/*
 * Checks how backend guide records become the videos that are shown, and which links count as
 * well-formed. Colour text and icon names are first tried on their own, then whole records go
 * through the reader, and last the list function with its built-in fallback. Most cases are tables
 * of input and expected result, so a new rule usually means a new row.
 */
import type { Guide } from '@tolvenar/contract';
import {
  _colorFor,
  _iconFor,
  builtInGuides,
  guidesFrom,
  isWellFormedUrl,
  VideoGuide,
} from './videoGuides';

/**
 * This is also the default colour, so in the table below a row expecting blue stands for text that
 * was refused.
 */
const blue = 0xff1e88e5;
const green = 0xff43a047;

// Every # is removed before the digits are counted, so '##43A047' passes, while three or eight
// digits fail because exactly six are needed.
test.each([
  ['#43A047', green],
  ['43A047', green],
  ['#43a047', green],
  ['  #43A047  ', green],
  ['##43A047', green],
  ['#FF43A047', blue], // eight digits
  ['#4A4', blue], // three digits
  ['#43A04G', blue],
  ['', blue],
  [null, blue],
  ['#000000', 0xff000000],
  ['ffffff', 0xffffffff],
])('colour %p gives %s', (text, color) => {
  expect(_colorFor(text)).toBe(color);
});

// Names match by exact case, so 'Video' gets the default. 'toString' exists on every object's
// prototype; the row proves that only the table's own keys count.
test.each([
  ['play_circle', 'play-circle-outline'],
  ['receipt', 'receipt-text'],
  ['inventory', 'package-variant-closed'],
  ['people', 'account-group'],
  ['bar_chart', 'chart-bar'],
  ['payments', 'wallet'],
  ['shopping_cart', 'cart'],
  ['video', 'play-circle'],
  ['Video', 'play-circle-outline'],
  ['toString', 'play-circle-outline'],
  [null, 'play-circle-outline'],
])('icon %p is %p', (name, icon) => {
  expect(_iconFor(name)).toBe(icon);
});

/**
 * Parsing real JSON text leaves absent members truly absent, and the cast lets incomplete records
 * such as '{}' reach the reader.
 */
const guide = (text: string) => VideoGuide.fromJson(JSON.parse(text) as Guide);

test.each([
  [
    'every member',
    '{"title":"Stock","subtitle":"Manage","youtube_url":"https://v.example/1","icon":"inventory","color":"#43A047"}',
    {
      title: 'Stock',
      subtitle: 'Manage',
      youtubeUrl: 'https://v.example/1',
      icon: 'package-variant-closed',
      color: green,
    },
  ],
  [
    'nothing',
    '{}',
    {
      title: 'How to Use',
      subtitle: '',
      youtubeUrl: 'https://www.youtube.com/results?search_query=tolvenar+how+to+use',
      icon: 'play-circle-outline',
      color: blue,
    },
  ],
  ['a blank title', '{"title":"   "}', { title: 'How to Use' }],
  ['a padded title kept untrimmed', '{"title":"  Bill  "}', { title: '  Bill  ' }],
  ['an empty link stays empty', '{"youtube_url":""}', { youtubeUrl: '' }],
  [
    'an unknown icon and colour',
    '{"icon":"rocket","color":"green"}',
    { icon: 'play-circle-outline', color: blue },
  ],
])('fromJson with %s', (_, text, expected) => {
  // Compares only the members a row lists, so a row can be about the title alone.
  expect(guide(text)).toMatchObject(expected);
});

test('guidesFrom keeps the guides in order and falls back to the built-in list', () => {
  expect(guidesFrom([{ title: 'A' }, {}, { title: 'B' }]).map((g) => g.title)).toEqual([
    'A',
    'How to Use',
    'B',
  ]);
  // toBe checks identity: an empty list gives the built-in array itself, not a copy.
  expect(guidesFrom([])).toBe(builtInGuides);
});

test('built-in guides', () => {
  expect(builtInGuides.map((g) => [g.title, g.subtitle, g.youtubeUrl, g.icon, g.color])).toEqual([
    [
      'How to Use Tolvenar',
      'Full app walkthrough',
      'https://www.youtube.com/results?search_query=tolvenar+how+to+use',
      'play-circle-outline',
      0xffe53935,
    ],
    [
      'Billing & Invoices',
      'Create bills faster',
      'https://www.youtube.com/results?search_query=tolvenar+invoice+creation',
      'receipt-text',
      blue,
    ],
    [
      'Products & Inventory',
      'Manage stock and barcodes',
      'https://www.youtube.com/results?search_query=tolvenar+products+inventory',
      'package-variant-closed',
      green,
    ],
  ]);
});

test.each([
  ['https://www.youtube.com/watch?v=abc', true],
  ['vnd.youtube:abc', true],
  ['https://x.example/a%20b', true],
  ['', false],
  ['not a link', false],
  ['www.youtube.com/watch', false],
  ['https://x.example/a b', false],
  ['https://x.example/%zz', false],
])('%p is well-formed: %p', (link, ok) => {
  expect(isWellFormedUrl(link)).toBe(ok);
});
