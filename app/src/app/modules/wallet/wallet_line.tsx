import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TapArea } from '../../shared/widgets/tap_area';
import { tintOf } from '../../shared/widgets/tint';
import { LINE } from './wallet_line_layout';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props<S> = {
  icon: IconName;
  /** the disc's colour, tinted behind the icon */
  color: string;
  title: string;
  /** a figure in the title's place (a withdrawal's amount) is set larger */
  titleIsFigure?: boolean;
  /** the date as shown */
  date: string;
  /** what goes under the date: an order link, a rejection note */
  details?: ReactNode;
  /** the signed amount on the right, above the status */
  amount?: { text: string; color: string; testID: string };
  status: { label: string; color: string; testID?: string };
  /** what the line shows, handed to `onPress` */
  subject?: S;
  /** a line that opens something is a button */
  onPress?: (subject: S) => void;
  accessibilityHint?: string;
  testID: string;
};

/** One line of the wallet's lists: tinted icon disc, title, date and details, then amount and status. */
function WalletLineView<S>(props: Props<S>) {
  const {
    icon,
    color,
    title,
    titleIsFigure = false,
    date,
    details,
    amount,
    status,
    subject,
    onPress,
    testID,
  } = props;
  const press = useCallback(() => onPress?.(subject as S), [onPress, subject]);
  // the disc and the badge are texts with a background: a line is as few elements as the list can draw
  const badge = (
    <Text style={amount ? badgeStyle(status.color) : pillStyle(status.color)} testID={status.testID}>
      {status.label}
    </Text>
  );
  const content = (
    <>
      {discOf(icon, color)}
      <View style={styles.middle}>
        <Text
          style={titleIsFigure ? styles.figure : styles.title}
          numberOfLines={titleIsFigure ? undefined : LINE.titleLines}
        >
          {title}
        </Text>
        <Text style={styles.date}>{date}</Text>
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
  // no hover or press state of its own in the browser: lines passing under a still pointer redraw nothing
  return (
    <TapArea style={styles.card} onPress={press} accessibilityHint={props.accessibilityHint} testID={testID}>
      {content}
    </TapArea>
  );
}

export const WalletLine = memo(WalletLineView) as typeof WalletLineView;

// one disc element for each icon and colour, shared by every line that shows it
const discs = new Map<string, ReactElement>();
function discOf(name: IconName, color: string): ReactElement {
  const key = `${name} ${color}`;
  let disc = discs.get(key);
  if (!disc) {
    disc = <MaterialIcons name={name} size={22} color={color} style={[styles.disc, tintOf(color).shade]} />;
    discs.set(key, disc);
  }
  return disc;
}

// the status styles of each colour, made once
const badges = new Map<string, { badge: object[]; pill: object[] }>();
function statusStyles(color: string) {
  let made = badges.get(color);
  if (!made) {
    const { shade, ink } = tintOf(color);
    made = { badge: [styles.badge, shade, ink], pill: [styles.pill, shade, ink] };
    badges.set(color, made);
  }
  return made;
}
const badgeStyle = (color: string) => statusStyles(color).badge;
const pillStyle = (color: string) => statusStyles(color).pill;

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
  disc: {
    width: LINE.disc,
    height: LINE.disc,
    borderRadius: LINE.disc / 2,
    overflow: 'hidden',
    flexShrink: 0,
    lineHeight: LINE.disc,
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
  middle: { flex: 1 },
  title: { fontSize: LINE.titleSize, lineHeight: LINE.titleLine, fontWeight: '700', color: '#212121' },
  figure: { fontSize: LINE.figureSize, lineHeight: LINE.figureLine, fontWeight: '800', color: '#212121' },
  date: { marginTop: LINE.dateGap, fontSize: 12, lineHeight: LINE.dateLine, color: '#757575' },
  right: { alignItems: 'flex-end', gap: LINE.rightGap },
  amount: { fontSize: LINE.amountSize, lineHeight: LINE.amountLine, fontWeight: '800' },
  badge: {
    borderRadius: 10,
    overflow: 'hidden',
    flexShrink: 0,
    paddingHorizontal: LINE.badgeInset,
    paddingVertical: LINE.badgePadding,
    fontSize: LINE.badgeSize,
    lineHeight: LINE.badgeLine,
    fontWeight: '700',
  },
  pill: {
    borderRadius: 12,
    overflow: 'hidden',
    flexShrink: 0,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 12,
    fontWeight: '700',
  },
});
