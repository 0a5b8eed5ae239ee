/*
 * Runs the plain functions behind the menu's form fields and item cards on tables of inputs and
 * expected results. Typed text goes through parsers that give a value or a refusal, and raw item
 * records go through readers that settle availability, photo, notice and price. The calls share no
 * state, so the rows can run in any order.
 */
import { parsePriceInput, parseStockInput, priceFieldError } from '../../../src/app/modules/menu/menu_input';
import {
  cardPriceText,
  detailPrice,
  isItemAvailable,
  itemPhoto,
  leadTimeHours,
  madeToOrderLabel,
  withAvailabilityFlipped,
} from '../../../src/app/modules/menu/menu_item';

describe('the price an owner types', () => {
  it.each([
    ['1500', 1500],
    ['1 500', 1500],
    ['1\u202f500', 1500],
    ['1\u00a0500', 1500],
    ['12 500 000', 12500000],
    ['1500,50', 1500.5],
    ['1 500,5', 1500.5],
    ['2500.75', 2500.75],
    ['  750 ', 750],
    ['0,5', 0.5],
  ])('reads %p as %p', (text, value) => {
    // Both functions get the same text, so a price that parses can't also show a field error.
    expect(parsePriceInput(text)).toBe(value);
    expect(priceFieldError(text)).toBeNull();
  });

  // Spaces are accepted only between groups of three digits: "1 500" passes, "15 00" and "1 5000"
  // do not. A comma or point marks decimals, and three digits after it are refused, so "1,500" is
  // read neither as 1500 nor as 1.5.
  it.each([
    ['abc'],
    ['0'],
    ['0,00'],
    ['-500'],
    ['15 00'],
    ['1,500'],
    ['1.500'],
    ['1 5000'],
    ['1500 F'],
    ['1e3'],
    ['12,'],
    ['   '],
  ])('refuses %p with "Prix invalide"', (text) => {
    expect(parsePriceInput(text)).toBeNull();
    expect(priceFieldError(text)).toBe('Prix invalide');
  });

  // Only the truly empty string is "requis"; blanks alone are in the table above and give "Prix
  // invalide".
  it('asks for the empty field with "Prix requis"', () => {
    expect(priceFieldError('')).toBe('Prix requis');
  });
});

describe('the stock an owner types', () => {
  // Blank text is a valid answer with stock null, which stays distinct from a typed 0.
  it.each([
    ['', null],
    ['  ', null],
    ['12', 12],
    [' 0 ', 0],
    ['+3', 3],
  ])('reads %p as %p', (text, stock) => {
    expect(parseStockInput(text)).toEqual({ valid: true, stock });
  });

  // Unlike prices, stock takes no grouping space. The last row is all digits but too large for a
  // number to hold exactly.
  it.each([['-1'], ['1.5'], ['abc'], ['3 000'], ['99999999999999999999']])('refuses %p', (text) => {
    expect(parseStockInput(text)).toEqual({ valid: false });
  });
});

describe('the menu item map', () => {
  // A non-null is_available wins over available; null falls through to it. The text '1' does not
  // count as true, and a record with neither key is available.
  it.each([
    [{ is_available: false, available: true }, false],
    [{ is_available: null, available: 1 }, true],
    [{ available: '1' }, false],
    [{}, true],
  ])('shows %j as available: %p', (item, available) => {
    expect(isItemAvailable(item)).toBe(available);
  });

  it.each([
    ['only "available"', { id: 1, available: 1 }, { id: 1, available: false }],
    [
      '"is_available" and "available"',
      { id: 1, is_available: true, available: true },
      { id: 1, is_available: false, available: false },
    ],
    [
      'the server\'s "available" and "status"',
      { id: 1, available: false, status: false, is_available: null },
      { id: 1, available: true, status: true, is_available: true },
    ],
    ['no availability key', { id: 1 }, { id: 1, available: false }],
  ])('flips every availability key of a record with %s', (_, item, flipped) => {
    // In the third row is_available is null and available is false, so the item counts as
    // unavailable and all three keys become true. With no key the item counts as available, so the
    // flip has to add available: false.
    const next = withAvailabilityFlipped(item);
    expect(next).toEqual(flipped);
    expect(isItemAvailable(next)).toBe(!isItemAvailable(item));
  });

  it.each([
    [{ image_url: null, image: 'foods/riz.jpg' }, 'foods/riz.jpg'],
    [{ image_url: 'http://h/a.jpg', image: 'a.jpg' }, 'http://h/a.jpg'],
    [{ image_url: null, image: null }, null],
  ])('takes the photo of %j', (item, photo) => {
    expect(itemPhoto(item)).toBe(photo);
  });

  // Minutes become whole hours: 90 / 60 = 1.5 shows 2, and 30 / 60 = 0.5 shows 1. Whole-number
  // text is read as well, while '90.5' and 'abc' give null.
  it.each([
    [90, 2],
    [30, 1],
    ['120', 2],
    [1440, 24],
    [null, null],
    ['90.5', null],
    ['abc', null],
  ])('shows a notice of %p minutes as %p hours', (minutes, hours) => {
    expect(leadTimeHours(minutes)).toBe(hours);
  });

  it('labels a made-to-order food with its notice when it has one', () => {
    expect(madeToOrderLabel({ made_to_order: 1, min_lead_time_minutes: 1440 })).toBe('Sur commande • 24h');
    expect(madeToOrderLabel({ made_to_order: true, min_lead_time_minutes: null })).toBe('Sur commande');
  });

  // The card prints the price as received, so '2500.00' keeps its decimals and 'abc' stays
  // visible; the detail needs a number and falls back to 0.
  it.each([
    ['2500.00', '2500.00 F', 2500],
    [1500, '1500 F', 1500],
    [null, '0 F', 0],
    ['abc', 'abc F', 0],
  ])('shows the price %p as %p on the card and %p on the detail', (price, card, detail) => {
    expect(cardPriceText({ price })).toBe(card);
    expect(detailPrice({ price })).toBe(detail);
  });
});
