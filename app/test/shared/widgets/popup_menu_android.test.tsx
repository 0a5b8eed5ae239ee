/*
 * Puts three overlay openers through one scenario: press the opener, answer its measure by hand,
 * check the dialog's name and roles, then follow the screen-reader focus until an entry is chosen.
 * The table supplies each case's screen with the names, roles and test id to look up, while a spy
 * on sendAccessibilityEvent gathers the focus calls. The measure has to be answered after the
 * press, since the answer goes to the latest callback the opener handed over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { MenuItemCard } from '../../../src/app/modules/menu/menu_item_card';
import { PeriodPill } from '../../../src/app/modules/stats/period_pill';
import { DropDownField } from '../../../src/app/shared/widgets/drop_down_field';
import { renderRoute } from '../../support/render_route';

/** The views named `name` in that role: a dialog or a menu groups controls, so is no element to find by role. */
const named = (name: string, role: string) =>
  screen
    .queryAllByLabelText(name, { exact: true })
    .filter((view) => (view.props.role ?? view.props.accessibilityRole) === role);

/** What each screen-reader focus went to, by its test id or else its name. */
const focusedViews = (focus: jest.SpyInstance) =>
  focus.mock.calls.map(([view, event]: [{ props: Record<string, unknown> }, string]) => [
    view.props.testID ?? view.props.accessibilityLabel,
    event,
  ]);

/** Answers the opener's measure of where it stands, as the phone does a frame later. */
function answerMeasure(testID: string) {
  // The climb starts above the element with the test id and stops at the nearest ancestor whose
  // instance has measureInWindow.
  let node = screen.getByTestId(testID).parent;
  while (node && !(node.instance as { measureInWindow?: jest.Mock } | null)?.measureInWindow)
    node = node.parent;
  const measure = (node!.instance as { measureInWindow: jest.Mock }).measureInWindow;
  // The arguments are x, y, width and height, so the opener spans 200 to 254 down the window. If
  // nothing was measured, no callback runs.
  act(() => measure.mock.calls.at(-1)?.[0](16, 200, 328, 54));
}

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const overlays = [
  {
    overlay: 'the period pill',
    Screen: () => (
      <PeriodPill
        choices={[
          { value: 'week', label: 'Cette semaine' },
          { value: 'month', label: 'Ce mois' },
        ]}
        value="week"
        label="Cette semaine"
        onChange={() => {}}
      />
    ),
    opener: 'period-pill',
    name: 'Période',
    list: 'radiogroup',
    entry: 'Ce mois',
  },
  {
    overlay: 'the drop-down field',
    Screen: () => (
      <DropDownField
        items={[{ value: 1, label: 'Ouagadougou' }]}
        value={null}
        onChange={() => {}}
        hint="Sélectionner une ville"
        label="Ville"
        testID="city-dropdown"
      />
    ),
    opener: 'city-dropdown',
    name: 'Ville',
    list: 'radiogroup',
    entry: 'Ouagadougou',
  },
  {
    overlay: "a menu item's actions",
    Screen: () => (
      <MenuItemCard
        item={{ id: 1, name: 'Riz gras', price: 1500 }}
        type="food"
        categoryName="Plats"
        onTap={() => {}}
        onToggleAvailability={() => {}}
        onManageStock={() => {}}
        onEdit={() => {}}
        onDelete={() => {}}
      />
    ),
    opener: 'menu-card-actions-1',
    name: 'Actions : Riz gras',
    list: 'menu',
    entry: 'Modifier',
  },
];

describe.each(overlays)('$overlay', ({ Screen, opener, name, list, entry }) => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  });
  afterEach(() => focus.mockRestore());

  it('opens as a modal dialog named by what it offers, takes the focus and gives it back to its opener', async () => {
    await renderRoute('/probe', Screen, () => {});
    expect(named(name, 'dialog')).toEqual([]);

    fireEvent.press(screen.getByTestId(opener));
    answerMeasure(opener);
    // Destructuring splits off any second match, so a dialog rendered twice fails on the next
    // line.
    const [dialog, ...others] = named(name, 'dialog');
    expect(others).toEqual([]);
    expect(dialog!.props).toMatchObject({ 'aria-modal': true, accessibilityViewIsModal: true });
    expect(named(name, list)).toHaveLength(1);
    // Opening alone moves no focus; the request comes with the following frame.
    expect(focus).not.toHaveBeenCalled();
    await nextFrame();
    expect(focusedViews(focus)).toEqual([[name, 'focus']]);

    fireEvent.press(screen.getByText(entry));
    expect(named(name, 'dialog')).toEqual([]);
    // The spy's calls add up, so the first pair is still the one from opening. Closing adds
    // exactly one, without waiting for a frame. The opener appears by its test id, the dialog by
    // its label.
    expect(focusedViews(focus)).toEqual([
      [name, 'focus'],
      [opener, 'focus'],
    ]);
  });
});
