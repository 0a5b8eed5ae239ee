import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

export type Tint = { shade: ViewStyle; ink: TextStyle };

const tints = new Map<string, Tint>();

/** A colour's faint shade and its ink, made once: a long list does not build them for every row it draws. */
export function tintOf(color: string): Tint {
  let tint = tints.get(color);
  if (!tint) {
    tint = StyleSheet.create({ shade: { backgroundColor: `${color}1F` }, ink: { color } });
    tints.set(color, tint);
  }
  return tint;
}
