import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTime } from '../../data/models/date_time';
import { formatDateTime } from '../../shared/utils/format';
import { tintOf } from '../../shared/widgets/tint';
import { LINE } from './wallet_line_layout';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  icon: IconName;
  /** the disc's colour, tinted behind the icon */
  color: string;
  title: string;
  /** a figure in the title's place (a withdrawal's amount) is set larger */
  titleIsFigure?: boolean;
  date: DateTime;
  /** what goes under the date: an order link, a rejection note */
  details?: ReactNode;
  /** the signed amount on the right, above the status */
  amount?: { text: string; color: string; testID: string };
  status: { label: string; color: string; testID?: string };
  /** a line that opens something is a button */
  onPress?: () => void;
  accessibilityHint?: string;
  testID: string;
};

/** One line of the wallet's lists: tinted icon disc, title, date and details, then amount and status. */
export const WalletLine = memo(function WalletLine(props: Props) {
  const { icon, color, title, titleIsFigure = false, date, details, amount, status, onPress, testID } = props;
  const badge = (
    <View style={[amount ? styles.badge : styles.pill, tintOf(status.color).shade]}>
      <Text
        style={[amount ? styles.badgeText : styles.pillText, tintOf(status.color).ink]}
        testID={status.testID}
      >
        {status.label}
      </Text>
    </View>
  );
  const content = (
    <>
      <View style={[styles.disc, tintOf(color).shade]}>{iconOf(icon, color)}</View>
      <View style={styles.middle}>
        <Text
          style={titleIsFigure ? styles.figure : styles.title}
          numberOfLines={titleIsFigure ? undefined : LINE.titleLines}
        >
          {title}
        </Text>
        <Text style={styles.date}>{formatDateTime(date)}</Text>
        {details}
      </View>
      {amount ? (
        <View style={styles.right}>
          <Text style={[styles.amount, tintOf(amount.color).ink]} testID={amount.testID}>
            {amount.text}
          </Text>
          {badge}
        </View>
      ) : (
        badge
      )}
    </>
  );
  if (!onPress)
    return (
      <View style={styles.card} testID={testID}>
        {content}
      </View>
    );
  return (
    <Pressable
      style={cardStyle}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={props.accessibilityHint}
      testID={testID}
    >
      {content}
    </Pressable>
  );
});

const icons = new Map<string, ReactElement>();
function iconOf(name: IconName, color: string): ReactElement {
  const key = `${name} ${color}`;
  let icon = icons.get(key);
  if (!icon) {
    icon = <MaterialIcons name={name} size={22} color={color} />;
    icons.set(key, icon);
  }
  return icon;
}

const cardStyle = ({ pressed }: { pressed: boolean }) => (pressed ? pressedCard : styles.card);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: LINE.padding,
    marginHorizontal: LINE.marginHorizontal,
    marginBottom: LINE.marginBottom,
    gap: LINE.gap,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  disc: {
    width: LINE.disc,
    height: LINE.disc,
    borderRadius: LINE.disc / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1 },
  title: { fontSize: LINE.titleSize, lineHeight: LINE.titleLine, fontWeight: '700', color: '#212121' },
  figure: { fontSize: LINE.figureSize, lineHeight: LINE.figureLine, fontWeight: '800', color: '#212121' },
  date: { marginTop: LINE.dateGap, fontSize: 12, lineHeight: LINE.dateLine, color: '#757575' },
  right: { alignItems: 'flex-end', gap: LINE.rightGap },
  amount: { fontSize: LINE.amountSize, lineHeight: LINE.amountLine, fontWeight: '800' },
  badge: { borderRadius: 10, paddingHorizontal: LINE.badgeInset, paddingVertical: LINE.badgePadding },
  badgeText: { fontSize: LINE.badgeSize, lineHeight: LINE.badgeLine, fontWeight: '700' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
});

const pressedCard = [styles.card, styles.pressed];
