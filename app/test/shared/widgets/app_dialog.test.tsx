/*
 * Checks how AppDialog presents itself to screen readers and passes on presses. Both tests render
 * the same small dialog on a probe route, once with its plain title and once with a drawn heading,
 * and look it up by the label and role that assistive technology would use.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppDialog } from '../../../src/app/shared/widgets/app_dialog';
import { renderRoute } from '../../support/render_route';

/**
 * The mocks are shared by the whole module, so their calls are cleared before each test; otherwise
 * the counts below would add up.
 */
const onDismiss = jest.fn();
const onSave = jest.fn();

/**
 * The actions are handed over as one fragment on purpose, since that is the case the spacing check
 * needs.
 */
function Shown({ heading }: { heading?: boolean }) {
  return (
    <AppDialog
      visible
      title="Gérer le stock"
      onDismiss={onDismiss}
      icon={{ name: 'delete', color: '#E53935' }}
      heading={heading ? <Text>Titre dessiné</Text> : undefined}
      testID="stock-dialog"
      actions={
        <>
          <Button onPress={onDismiss}>Annuler</Button>
          <Button onPress={onSave}>Enregistrer</Button>
        </>
      }
    >
      <Text>Laisser vide pour un stock illimité.</Text>
    </AppDialog>
  );
}

beforeEach(() => jest.clearAllMocks());

it('frames its title, content and actions in a modal dialog named by the title, over a backdrop that closes it', async () => {
  await renderRoute(
    '/probe',
    () => <Shown />,
    () => {},
  );
  // More than one view may carry the title as its label, so the dialog is picked out by its role.
  const dialog = screen
    .getAllByLabelText('Gérer le stock', { exact: true })
    .find((view) => view.props.role === 'dialog');
  expect(dialog?.props).toMatchObject({ 'aria-modal': true, accessibilityViewIsModal: true });

  const heading = screen.getByRole('header', { name: 'Gérer le stock' });
  // the icon above centres the heading under it
  expect([heading.props.style].flat(5)).toContainEqual({ textAlign: 'center' });
  expect(screen.getByText('Laisser vide pour un stock illimité.')).toBeTruthy();
  // paper spaces the actions one by one: a fragment of buttons is handed over as its buttons
  const spacing = (label: string) =>
    screen.UNSAFE_getByProps({ children: label, compact: true }).props.style as unknown;
  // Paper's Dialog.Actions hands compact and a margin to each direct child. Left whole, the
  // fragment would take them and the buttons would touch; 8 is the gap after a button that is not
  // the last.
  expect([spacing('Annuler')].flat(5)).toContainEqual(expect.objectContaining({ marginRight: 8 }));
  fireEvent.press(screen.getByText('Enregistrer'));
  expect(onSave).toHaveBeenCalledTimes(1);
  expect(onDismiss).not.toHaveBeenCalled();

  // The backdrop is a button labelled 'Fermer'. Saving did not call onDismiss, so the single call
  // comes from this press.
  fireEvent.press(screen.getByLabelText('Fermer', { exact: true }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it('draws a given heading in place of the title, still named by the title', async () => {
  await renderRoute(
    '/probe',
    () => <Shown heading />,
    () => {},
  );
  expect(screen.getByText('Titre dessiné')).toBeTruthy();
  // The title must vanish as drawn text but stay as the dialog's label, or a screen reader would
  // have no name to announce.
  expect(screen.queryByText('Gérer le stock')).toBeNull();
  expect(
    screen.getAllByLabelText('Gérer le stock', { exact: true }).some((v) => v.props.role === 'dialog'),
  ).toBe(true);
});
