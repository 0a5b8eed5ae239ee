/*
 * Draws the menu's dialogs and builds the sentence that asks for a deletion. The delete dialog is
 * driven by its props alone; the others open and close on observable controller state, and their
 * buttons report back by calling controller methods. Typed text stays in component state until it
 * is submitted, so a refused or failed submission leaves it in the field. The image source dialog
 * has to answer even when it is dismissed, because the form controller is awaiting that answer.
 */
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { brand } from '../../core/theme';
import { ConfirmDialog } from '../../shared/widgets/confirm_dialog';
import type { MenuController } from './menu_controller';
import type { MenuFormController } from './menu_form_controller';
import { itemName, type MenuItem, type MenuItemType } from './menu_item';
import { AppDialog, CancelButton, FilledButton } from '../../shared/widgets/app_dialog';

/** The delete question of a menu item, as the list and the detail page ask it. */
export function deleteQuestion(item: MenuItem): string {
  // When itemName gives null or undefined the sentence still reads whole: a dish named Pizza is
  // asked about as "Pizza", a nameless one as "cet élément".
  return `Voulez-vous vraiment supprimer "${itemName(item) ?? 'cet élément'}" ?`;
}

/**
 * The type travels with the item, so onConfirm receives both and the caller needn't work out which
 * list the item came from.
 */
export type DeleteTarget = { item: MenuItem; type: MenuItemType };

/** "Supprimer" with the item's name; the red button closes it and deletes. */
export function DeleteItemDialog({
  target,
  onDismiss,
  onConfirm,
}: {
  /**
   * This one value sets both visibility and message: null hides the dialog and leaves its message
   * empty.
   */
  target: DeleteTarget | null;
  onDismiss: () => void;
  onConfirm: (target: DeleteTarget) => void;
}) {
  return (
    <ConfirmDialog
      visible={target !== null}
      title="Supprimer"
      icon="delete"
      message={target ? deleteQuestion(target.item) : ''}
      confirmLabel="Supprimer"
      onDismiss={onDismiss}
      onConfirm={() => {
        // Without a target a confirmation does nothing; the check also narrows the type, since
        // onConfirm doesn't accept null.
        if (target) onConfirm(target);
      }}
      testID="delete-dialog"
    />
  );
}

/**
 * "Gérer le stock", drawn by the screen on top only (the menu or the item detail), since both
 * open it through the one menu controller. The text field is the dialog's own.
 */
export const StockDialog = observer(function StockDialog({ controller: c }: { controller: MenuController }) {
  const focused = useIsFocused();
  const dialog = c.stockDialog;
  // Both conditions are needed: without the focus test, each mounted screen holding this component
  // would show its own copy for the same controller state.
  const visible = focused && dialog !== null;
  const [text, setText] = useState('');
  // Handed over as a bare function and called without its controller, so it must not rely on the
  // call to supply `this`.
  const close = c.closeStockDialog;
  // The id is a dependency beside the text so that a new opening refills the field even if its
  // initialText equals the last one. The error is not a dependency: with "5" stored and "abc"
  // typed, a refusal changes only the error and "abc" stays.
  useEffect(() => {
    // A null dialog leaves the text alone, so closing doesn't blank the field.
    if (dialog) setText(dialog.initialText);
    // a new opening starts from the item's stock; a refused entry keeps what was typed
  }, [dialog?.id, dialog?.initialText]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <AppDialog
      title="Gérer le stock"
      visible={visible}
      onDismiss={close}
      testID="stock-dialog"
      actions={
        <>
          <CancelButton onPress={close} />
          <FilledButton
            color={brand.primary}
            onPress={() => void c.submitStockDialog(text)}
            testID="stock-save"
          >
            Enregistrer
          </FilledButton>
        </>
      }
    >
      <Text style={styles.hint}>Laisser vide pour un stock illimité.</Text>
      <TextInput
        mode="outlined"
        label="Quantité restante"
        accessibilityLabel="Quantité restante"
        value={text}
        onChangeText={setText}
        keyboardType="numeric"
        error={!!dialog?.error}
        activeOutlineColor={brand.primary}
        testID="stock-field"
      />
      {dialog?.error ? <Text style={styles.error}>{dialog.error}</Text> : null}
    </AppDialog>
  );
});

/** "Ajouter une image": gallery or camera; dismissing it answers nothing. */
export const ImageSourceDialog = observer(function ImageSourceDialog({
  controller: c,
}: {
  controller: MenuFormController;
}) {
  // Dismissal must send null rather than just hide the dialog: pickImage waits on a promise that
  // is settled only through chooseImageSource.
  const dismiss = useCallback(() => c.chooseImageSource(null), [c]);
  return (
    <AppDialog
      title="Ajouter une image"
      visible={c.isChoosingImageSource}
      onDismiss={dismiss}
      testID="image-source-dialog"
      actions={
        <>
          <Button icon="image" textColor="#212121" onPress={() => c.chooseImageSource('gallery')}>
            Galerie
          </Button>
          <Button icon="camera" textColor="#212121" onPress={() => c.chooseImageSource('camera')}>
            Caméra
          </Button>
        </>
      }
    >
      <Text style={styles.hint}>Choisissez une source d&apos;image</Text>
    </AppDialog>
  );
});

/** "Suggérer une catégorie": a name (required) and a description sent to the administration. */
export const CategoryRequestDialog = observer(function CategoryRequestDialog({
  controller: c,
}: {
  controller: MenuFormController;
}) {
  // These fields live here and reach the controller only through send, which passes trimmed
  // copies, so a failed request keeps what was typed.
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [nameError, setNameError] = useState('');
  const close = c.closeCategoryDialog;
  const send = () => {
    // A name made only of spaces counts as empty and is stopped here; " Sushi " passes and is sent
    // as "Sushi".
    if (name.trim() === '') {
      setNameError('Veuillez entrer un nom');
      return;
    }
    setNameError('');
    // The promise can be dropped because submitCategoryRequest catches its own failures and
    // reports them in a snackbar.
    void c.submitCategoryRequest(name.trim(), description.trim());
  };
  return (
    <AppDialog
      title="Suggérer une catégorie"
      visible={c.isCategoryDialogOpen}
      onDismiss={close}
      icon={{ name: 'shape', color: brand.primary }}
      contentStyle={styles.content}
      testID="category-request-dialog"
      actions={
        <>
          <CancelButton onPress={close} />
          <FilledButton color={brand.primary} disabled={c.isSaving} onPress={send} testID="category-send">
            {c.isSaving ? (
              <ActivityIndicator accessibilityLabel="Chargement" size="small" color="#FFFFFF" />
            ) : (
              'Envoyer'
            )}
          </FilledButton>
        </>
      }
    >
      <Text style={styles.hint}>Votre demande sera examinée par l&apos;administration.</Text>
      <TextInput
        mode="outlined"
        label="Nom de la catégorie"
        placeholder="Ex: Sushi, Tacos..."
        value={name}
        onChangeText={(value) => {
          setName(value);
          // Typing withdraws the message at once; the name is checked again only on the next send.
          if (nameError) setNameError('');
        }}
        error={!!nameError}
        activeOutlineColor={brand.primary}
        testID="category-name-field"
      />
      {nameError ? <Text style={styles.error}>{nameError}</Text> : null}
      <TextInput
        mode="outlined"
        label="Description (optionnel)"
        placeholder="Décrivez cette catégorie..."
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={2}
        activeOutlineColor={brand.primary}
        testID="category-description-field"
      />
    </AppDialog>
  );
});

const styles = StyleSheet.create({
  content: { gap: 10 },
  hint: { fontSize: 14, color: '#616161', marginBottom: 10 },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4 },
});
