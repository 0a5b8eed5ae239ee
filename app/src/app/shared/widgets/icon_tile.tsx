import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  /** the tile's side */
  size?: number;
  iconSize?: number;
};

/** A rounded square tinted with the colour, its icon in full colour: the mark beside a figure or a field. */
export function IconTile({ icon, color, size = 40, iconSize = 20 }: Props) {
  return (
    <View style={[styles.tile, { width: size, height: size, backgroundColor: `${color}1F` }]}>
      <MaterialIcons name={icon} size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
