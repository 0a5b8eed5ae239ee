/*
 * Provides the shared frame and building blocks of the menu's form pages. The frame places the
 * photo square first, then the page's own fields, then the save button, and it also mounts the
 * image source dialog that the photo square opens through the controller. Field values, errors and
 * the busy state are read from one MenuFormController and written back through its setters, so
 * these components hold almost no state. The exception is the photo square, which remembers the
 * address of an image that failed to load. The switch box knows nothing of the controller and
 * works from props alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { ActionButton } from '../../shared/widgets/action_button';
import { IconTextField } from '../../shared/widgets/form_fields';
import type { MenuFormController } from './menu_form_controller';
import { ImageSourceDialog } from './menu_dialogs';

/** The frame of a form page: the amber bar with its close button and centred title, the scrolling form, the save button. */
export const MenuFormScreen = observer(function MenuFormScreen({
  controller: c,
  title,
  saveLabel,
  onSave,
  children,
}: {
  controller: MenuFormController;
  title: string;
  saveLabel: string;
  /**
   * Called on press with no result expected: the button's busy state comes from the controller's
   * isSaving, not from this callback.
   */
  onSave: () => void;
  /**
   * Drawn between the photo square and the save button, inside the same scroll view.
   */
  children: ReactNode;
}) {
  // The insets are applied by hand. The top one pads the coloured root view, so the bar's colour
  // continues behind the status bar; the bottom one is added to the form's end padding, so an
  // inset of 34 gives 24 + 34 = 58 and the save button can scroll clear of the screen edge. Taps
  // are persisted as "handled" so that a press on a button works while the keyboard is open,
  // instead of only closing it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          onPress={c.goBack}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={8}
          testID="form-close"
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.close} />
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.sheet}
          contentContainerStyle={[styles.form, { paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <PhotoSquare controller={c} />
          {children}
          <ActionButton
            label={saveLabel}
            color={brand.primary}
            onPress={onSave}
            busy={c.isSaving}
            spinner="replace"
            style={styles.save}
            testID="form-save"
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <ImageSourceDialog controller={c} />
    </View>
  );
});

/** The photo: the one picked, else the item's own, else the placeholder; tapping it picks another. */
const PhotoSquare = observer(function PhotoSquare({ controller: c }: { controller: MenuFormController }) {
  // No picked image becomes an empty string, which lets the next line fall through to the stored
  // address.
  const picked = c.selectedImage?.uri ?? '';
  // The operator has to be || and not ??, because "no picture" is an empty string here and ??
  // would keep it.
  const address = picked || c.existingImageUrl;
  // Holds the address that failed rather than a plain flag. If "a.jpg" fails and "b.jpg" is then
  // picked, the two differ and the new image is tried without any reset; a flag would have to be
  // cleared on each change.
  const [failed, setFailed] = useState<string | null>(null);
  // Says that an address exists, not that it can be drawn. The remove button, the border and the
  // accessibility label follow this value, so a picture that fails to load can still be removed.
  const hasPhoto = address !== '';
  // Only this value decides between the image and the placeholder: an address equal to the failed
  // one shows the placeholder.
  const shows = hasPhoto && failed !== address;
  return (
    <View style={styles.photoRow}>
      <Pressable
        onPress={() => void c.pickImage()}
        style={[styles.photo, hasPhoto ? styles.photoFull : styles.photoFaded]}
        accessibilityRole="button"
        accessibilityLabel={hasPhoto ? 'Changer la photo' : 'Ajouter une photo'}
        testID="form-photo"
      >
        {shows ? (
          <Image
            source={{ uri: address }}
            style={styles.photoImage}
            resizeMode="cover"
            onError={() => setFailed(address)}
            testID="form-photo-image"
          />
        ) : (
          <View style={styles.placeholder}>
            <MaterialIcons name="add-a-photo" size={40} color={brand.primary} />
            <Text style={styles.placeholderText}>Ajouter une photo</Text>
          </View>
        )}
        <View style={styles.cameraBadge}>
          <MaterialIcons name="photo-camera" size={16} color="#FFFFFF" />
        </View>
      </Pressable>
      {hasPhoto ? (
        <Pressable
          onPress={c.removeSelectedImage}
          style={styles.removeBadge}
          accessibilityRole="button"
          accessibilityLabel="Retirer la photo"
          hitSlop={6}
          testID="form-photo-remove"
        >
          <MaterialIcons name="close" size={16} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Taken from the icon component's own prop, so it follows the names that icon set accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The name, description and price fields of either form. */
export const MenuTextFields = observer(function MenuTextFields({
  controller: c,
  kind,
}: {
  controller: MenuFormController;
  /**
   * Changes labels, placeholders and one icon only; both kinds read and write the same controller
   * fields.
   */
  kind: 'food' | 'drink';
}) {
  // Name and price show the controller's messages, which their setters clear as the user types.
  // The description gets no error because validation never checks it, for a dish as for a drink.
  const food = kind === 'food';
  return (
    <>
      <IconTextField
        label={food ? 'Nom du plat' : 'Nom de la boisson'}
        icon={(food ? 'silverware-fork-knife' : 'cup') as IconName}
        placeholder={food ? 'Ex: Pizza Margherita' : 'Ex: Coca-Cola 33cl'}
        value={c.name}
        onChangeText={c.setName}
        error={c.formErrors.name}
        testID="form-name"
      />
      <IconTextField
        label={food ? 'Description' : 'Description (optionnel)'}
        icon="text"
        placeholder={food ? 'Décrivez votre plat...' : 'Décrivez votre boisson...'}
        value={c.description}
        onChangeText={c.setDescription}
        multiline
        numberOfLines={3}
        testID="form-description"
      />
      <IconTextField
        label="Prix (F CFA)"
        icon="cash"
        placeholder="0"
        value={c.price}
        onChangeText={c.setPrice}
        keyboardType="numeric"
        error={c.formErrors.price}
        testID="form-price"
      />
    </>
  );
});

/** A box with a title, an icon, a switch and the line that follows it; `children` below a divider. */
export function SwitchBox({
  title,
  icon,
  value,
  onChange,
  line,
  children,
  testID,
}: {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * The switch is controlled: it shows this value, so the caller must store what onChange reports
   * or the switch goes back to its old position.
   */
  value: boolean;
  onChange: (on: boolean) => void;
  line: string;
  /**
   * Null, undefined or false draws neither the divider nor the space below it, so a caller can
   * pass a conditional element directly.
   */
  children?: ReactNode;
  testID?: string;
}) {
  // The suffix 99 on the track colour is an alpha of 153/255, or 60%, which works only while
  // brand.primary is a six-digit hex colour. activeThumbColor is a React Native Web prop absent
  // from React Native's own Switch types; passing it through a spread gets it past the type check.
  return (
    <View style={styles.box}>
      <View style={styles.boxRow}>
        <MaterialIcons name={icon} size={22} color={value ? brand.primary : '#9E9E9E'} />
        <View style={styles.boxText}>
          <Text style={styles.boxTitle}>{title}</Text>
          <Text style={styles.boxLine}>{line}</Text>
        </View>
        <Switch
          value={value}
          onValueChange={onChange}
          trackColor={{ false: '#BDBDBD', true: `${brand.primary}99` }}
          thumbColor={value ? brand.primary : '#F5F5F5'}
          {...{ activeThumbColor: brand.primary }}
          accessibilityLabel={title}
          testID={testID}
        />
      </View>
      {children ? (
        <>
          <View style={styles.divider} />
          {children}
        </>
      ) : null}
    </View>
  );
}

/**
 * In a row styled with leadRow, leadField takes the width that the other children leave free.
 */
export const formStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: '#424242', marginBottom: 8, marginTop: 12 },
  link: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
  },
  linkText: { color: brand.secondary, fontWeight: '700', fontSize: 13 },
  leadRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  leadLabel: { fontSize: 14, fontWeight: '600', color: '#424242' },
  leadField: { flex: 1 },
});

/**
 * The close style is used twice in the bar: for the button and for an empty box of the same 44
 * width on the other side, which keeps the title centred. The photo clips its content to round the
 * image corners, so the remove badge, which sticks out by 8, has to stay a sibling inside
 * photoRow; within the photo it would be cut off. The 66 on the dashed border is an alpha of
 * 102/255, or 40%.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  fill: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 19, fontWeight: '800' },
  sheet: { flex: 1, backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  form: { padding: 20 },
  photoRow: { alignSelf: 'center', width: 150, height: 150, marginBottom: 8 },
  photo: {
    width: 150,
    height: 150,
    borderRadius: 20,
    borderWidth: 2,
    overflow: 'hidden',
    backgroundColor: '#FFF8E1',
  },
  photoFull: { borderColor: brand.primary },
  photoFaded: { borderColor: `${brand.primary}66`, borderStyle: 'dashed' },
  photoImage: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  placeholderText: { color: '#8D6E00', fontSize: 13, fontWeight: '600' },
  cameraBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeBadge: {
    position: 'absolute',
    right: -8,
    top: -8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    marginTop: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    backgroundColor: '#FAFAFA',
    padding: 14,
  },
  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  boxText: { flex: 1 },
  boxTitle: { fontSize: 15, fontWeight: '700', color: '#212121' },
  boxLine: { fontSize: 13, color: '#757575', marginTop: 2 },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginVertical: 12 },
  save: { marginTop: 28, minHeight: 52 },
});
