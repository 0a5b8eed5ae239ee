import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useController } from '../../core/use_controller';
import { MenuFormController } from './menu_form_controller';
import { MenuFormScreen, MenuTextFields, SwitchBox } from './menu_form';

/** "/add-drink" and "/edit-drink": the drink form of the menu screen's form controller. */
export const AddDrinkPage = observer(function AddDrinkPage() {
  const c = useController(MenuFormController);
  // the title is the one of the page's opening: a save clears the form before the page has gone
  const [editing] = useState(() => c.isEditingDrink);
  return (
    <MenuFormScreen
      controller={c}
      title={editing ? 'Modifier la boisson' : 'Ajouter une boisson'}
      saveLabel="Enregistrer la boisson"
      onSave={() => void c.saveDrink()}
    >
      <MenuTextFields controller={c} kind="drink" />
      <SwitchBox
        title="Disponibilité"
        icon="visibility"
        value={c.isAvailable}
        onChange={c.setAvailable}
        line={
          c.isAvailable ? 'Cette boisson sera visible par les clients' : 'Cette boisson ne sera pas visible'
        }
        testID="form-available"
      />
    </MenuFormScreen>
  );
});
