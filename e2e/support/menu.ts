// Selectors, texts and fixtures of the menu screens, in one place.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { press, seen, ui } from './app.ts';

/**
 * Both values are spliced unchanged into test ids, as in `menu-list-food`, so renaming one breaks
 * the locators built from it.
 */
export type MenuKind = 'food' | 'drink';

export const menuUi = {
  title: (page: Page) => page.getByRole('heading', { name: 'Mon Menu', exact: true }),
  loading: (page: Page) => page.getByTestId('menu-loading'),
  total: (page: Page) => page.getByTestId('menu-total'),
  tab: (page: Page, index: number) => page.getByTestId(`menu-tab-${index}`),
  tabCount: (page: Page, index: number) => page.getByTestId(`menu-tab-count-${index}`),
  list: (page: Page, kind: MenuKind) => page.getByTestId(`menu-list-${kind}`),
  // Matches by prefix, so it covers every card of one kind whatever its id. The kind in the prefix
  // keeps out a card's parts, such as `menu-card-actions-7`.
  cards: (page: Page, kind: MenuKind) => page.locator(`[data-testid^="menu-card-${kind}-"]`),
  card: (page: Page, kind: MenuKind, id: number) => page.getByTestId(`menu-card-${kind}-${id}`),
  cardActions: (page: Page, id: number) => page.getByTestId(`menu-card-actions-${id}`),
  availability: (page: Page, id: number) => page.getByTestId(`menu-card-availability-${id}`),
  stockChip: (page: Page, id: number) => page.getByTestId(`menu-card-stock-${id}`),
  madeToOrderChip: (page: Page, id: number) => page.getByTestId(`menu-card-made-to-order-${id}`),
  // These ids carry no dish id, so the action menu of the wanted card has to be open first, as
  // cardAction does.
  action: (page: Page, name: 'toggle' | 'stock' | 'edit' | 'delete') =>
    page.getByTestId(`menu-action-${name}`),
  add: (page: Page) => page.getByTestId('menu-add'),

  stockField: (page: Page) => page.getByTestId('stock-field'),
  stockSave: (page: Page) => page.getByTestId('stock-save'),
  deleteConfirm: (page: Page) => page.getByTestId('delete-dialog-confirm'),

  formTitle: (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }),
  formPhoto: (page: Page) => page.getByTestId('form-photo'),
  formPhotoImage: (page: Page) => page.getByTestId('form-photo-image'),
  name: (page: Page) => page.getByTestId('form-name'),
  description: (page: Page) => page.getByTestId('form-description'),
  price: (page: Page) => page.getByTestId('form-price'),
  category: (page: Page) => page.getByTestId('form-category'),
  madeToOrder: (page: Page) => page.getByTestId('form-made-to-order'),
  leadTime: (page: Page) => page.getByTestId('form-lead-time'),
  categoryRequest: (page: Page) => page.getByTestId('form-category-request'),
  save: (page: Page) => page.getByTestId('form-save'),
  /** An entry of the open drop-down list. */
  option: (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true }),

  detailName: (page: Page) => page.getByTestId('detail-name'),
  detailPrice: (page: Page) => page.getByTestId('detail-price'),
  detailAvailability: (page: Page) => page.getByTestId('detail-availability'),
  detailStock: (page: Page) => page.getByTestId('detail-stock'),
  detailMadeToOrder: (page: Page) => page.getByTestId('detail-made-to-order'),
  // The button's name is `stock-button` because `detail-stock` already belongs to the detailStock
  // locator.
  detailButton: (page: Page, name: 'toggle' | 'stock-button' | 'edit' | 'delete' | 'back') =>
    page.getByTestId(`detail-${name}`),
};

/** Opens "Mon Menu" from the dashboard's shortcut and waits for both lists. */
export async function openMenuFromDashboard(page: Page): Promise<void> {
  await press(ui.text(page, 'Menu'));
  await seen(menuUi.title(page), '"Mon Menu" header');
  await menuLoaded(page);
}

export async function menuLoaded(page: Page): Promise<void> {
  // The hidden state also holds for an absent element, so a spinner already gone passes at once.
  // The tab check that follows shows that the screen has been drawn.
  await menuUi.loading(page).waitFor({ state: 'hidden', timeout: 15_000 });
  await seen(menuUi.tab(page, 0), 'the "Plats" tab');
}

/** The number in a tab's badge. */
export async function menuTabCount(page: Page, index: number): Promise<number> {
  // An empty badge gives 0 and non-numeric text gives NaN. A missing badge is waited for until
  // Playwright's timeout, whereas tabCounts for the orders reads it as 0.
  return Number((await menuUi.tabCount(page, index).innerText()).trim());
}

/** Chooses one entry of the card's action menu. */
export async function cardAction(page: Page, id: number, action: 'toggle' | 'stock' | 'edit' | 'delete') {
  await press(menuUi.cardActions(page, id));
  await press(menuUi.action(page, action));
}

/** Types into the stock dialog and saves it. */
export async function setStock(page: Page, text: string): Promise<void> {
  await seen(menuUi.stockField(page), 'the stock dialog');
  // fill replaces the field's content, so the text is the new stock itself and not an addition to
  // the old one.
  await menuUi.stockField(page).fill(text);
  await press(menuUi.stockSave(page));
}

/** The text colour of a chip, as "rgb(r, g, b)". */
export const chipColour = (chip: Locator) =>
  chip
    .locator('div[dir="auto"]')
    .last()
    .evaluate((el) => getComputedStyle(el).color);

/** Picks `file` through the form's photo: the source dialog's "Galerie", then the browser's file chooser. */
export async function choosePhoto(page: Page, file: string): Promise<void> {
  await press(menuUi.formPhoto(page));
  await seen(ui.text(page, 'Ajouter une image'), 'the image source dialog');
  // The wait starts before the press and is awaited only after it; otherwise the event could fire
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await press(page.getByRole('button', { name: 'Galerie' }));
  await (await chooser).setFiles(file);
  await seen(menuUi.formPhotoImage(page), 'the picked photo in the form');
}

/**
 * Remainders for each possible byte, so crc32 takes one lookup per byte instead of eight bit
 * steps. For n = 128, seven shifts bring c down to 1 and the eighth round gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the zero shift makes it unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255 even when c has turned negative, so the lookup always
  // finds an entry.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final inversion is part of the PNG checksum, and writeUInt32BE throws on a negative
  // number, hence the unsigned shift.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
  // thus has length 0 but takes 12 bytes.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG file (an amber-to-red dish-coloured gradient) written to a temporary folder; returns its path. */
export function dishPhoto(size = 160): string {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, left at 0 for "no filter", followed by three bytes per
    // pixel: 481 bytes for a size of 160.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // t runs from 0 at the top left to just under 1 at the bottom right, so the channels stay
      // within a byte. At size 160 the colour goes from (253, 185, 19) to (195, 23, 28).
      const t = (x + y) / (2 * size);
      row[1 + x * 3] = 253 - Math.round(58 * t);
      row[2 + x * 3] = 185 - Math.round(163 * t);
      row[3 + x * 3] = 19 + Math.round(9 * t);
    }
    rows.push(row);
  }
  // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  // PNG needs IHDR first and IEND last. The rows are joined before compression because the image
  // data forms a single zlib stream.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const dir = path.join(tmpdir(), 'nuv-e2e-photos');
  mkdirSync(dir, { recursive: true });
  // The name depends on the size alone, so a repeated call overwrites the file with the same
  // picture.
  const file = path.join(dir, `plat-${size}.png`);
  writeFileSync(file, png);
  return file;
}
