/*
 * Draws the form for adding or editing a dish. The page keeps only the title's mode in its own
 * state; the values live in MenuFormController, whose fields feed the inputs and whose setters
 * take the changes, with the observer redrawing the form. The lead-time picker exists only while
 * the made-to-order switch is on, and saving hands over to saveFood.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useController } from '../../core/use_controller';
import { DropDownField } from '../../shared/widgets/drop_down_field';
import { MenuFormController } from './menu_form_controller';
import { CategoryRequestDialog } from './menu_dialogs';
import { formStyles, MenuFormScreen, MenuTextFields, SwitchBox } from './menu_form';

/** "/add-food" and "/edit-food": the food form of the menu screen's form controller. */
export const AddFoodPage = observer(function AddFoodPage() {
  // The edit state must already be set on the controller when this page first renders, because the
  // next line reads isEditingFood a single time.
  const c = useController(MenuFormController);
  // the title is the one of the page's opening: a save clears the form before the page has gone
  const [editing] = useState(() => c.isEditingFood);
  // Setters and showCategoryRequestDialog are passed bare, so they must work without their
  // receiver. A lead time of 24 becomes the choice { value: 24, label: '24h' }: the number stays
  // the value and only the label carries the unit. CategoryRequestDialog is rendered on every pass
  // with the controller, so the page holds no open flag for it.
  return (
    <MenuFormScreen
      controller={c}
      title={editing ? 'Modifier le plat' : 'Ajouter un plat'}
      saveLabel="Enregistrer le plat"
      onSave={() => void c.saveFood()}
    >
      <MenuTextFields controller={c} kind="food" />
      <Text style={formStyles.label}>Catégorie</Text>
      <DropDownField
        items={c.categoryChoices}
        value={c.selectedCategoryId}
        onChange={c.setCategory}
        hint="Sélectionner une catégorie"
        label="Catégorie"
        icon="shape-outline"
        testID="form-category"
      />
      <Pressable
        onPress={c.showCategoryRequestDialog}
        style={formStyles.link}
        accessibilityRole="button"
        testID="form-category-request"
      >
        <MaterialIcons name="add-circle-outline" size={16} color={formStyles.linkText.color} />
        <Text style={formStyles.linkText}>Catégorie non trouvée ?</Text>
      </Pressable>
      <SwitchBox
        title="Disponibilité"
        icon="visibility"
        value={c.isAvailable}
        onChange={c.setAvailable}
        line={c.isAvailable ? 'Ce plat sera visible par les clients' : 'Ce plat ne sera pas visible'}
        testID="form-available"
      />
      <SwitchBox
        title="Plat sur commande"
        icon="schedule"
        value={c.isMadeToOrder}
        onChange={c.setMadeToOrder}
        line={
          c.isMadeToOrder ? 'Le client doit choisir une heure de livraison' : 'Préparé et livré immédiatement'
        }
        testID="form-made-to-order"
      >
        {c.isMadeToOrder ? (
          <View style={formStyles.leadRow}>
            <Text style={formStyles.leadLabel}>Délai minimum</Text>
            <View style={formStyles.leadField}>
              <DropDownField
                items={c.leadTimeChoices.map((hours) => ({ value: hours, label: `${hours}h` }))}
                value={c.selectedLeadTimeHours}
                onChange={c.setLeadTimeHours}
                hint="Choisir"
                label="Délai minimum"
                testID="form-lead-time"
              />
            </View>
          </View>
        ) : null}
      </SwitchBox>
      <CategoryRequestDialog controller={c} />
    </MenuFormScreen>
  );
});
