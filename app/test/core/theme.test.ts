/*
 * Compares the stored colour scheme with one generated live from the brand colour, and pins three
 * colours of the finished theme.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { appTheme, brand } from '../../src/app/core/theme';
import { seedScheme } from '../../src/app/core/theme_scheme';

it('ships the scheme the colour library generates from the brand amber', () => {
  // The library gives each role as an ARGB integer, turned below into upper-case hex to match the
  // stored form.
  const live = themeFromSourceColor(argbFromHex(brand.primary)).schemes.light.toJSON();
  const expected = Object.fromEntries(
    Object.entries(live).map(([role, argb]) => [role, hexFromArgb(argb).toUpperCase()]),
  );
  expect(seedScheme).toEqual(expected);
});

it('forces the two brand colours and the screen background', () => {
  expect(appTheme.colors).toMatchObject({ primary: '#FDB913', secondary: '#C3161C', background: '#FAFAFA' });
});
