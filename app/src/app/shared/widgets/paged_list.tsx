import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { afterNextPaint } from '../../core/frames';
import { brand } from '../../core/theme';
import { ActionButton } from './action_button';
import { CenteredProgress } from './centered_progress';
import { ErrorState } from './error_state';
import { PagedListView } from './paged_list_view';
import { pullToRefresh } from './pull_to_refresh';

/** A next page is asked for when the scroll comes this close to the end. */
export const LOAD_MORE_DISTANCE = 200;

/** The stable key of a record: its id, or its place for a record not saved yet. */
export const keyOfRecord = (item: { id?: unknown }, index: number) =>
  item.id === undefined || item.id === null ? `row-${index}` : String(item.id);

type Props<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  /** drawn when there is nothing to list, nothing loading and no error */
  empty: ReactNode;
  /** the first load is under way (shown while the list is empty) */
  loading?: boolean;
  loadingTestID?: string;
  /** the first load failed (shown while the list is empty), with its retry */
  errorMessage?: string;
  onRetry?: () => void;
  /** pull to refresh on a phone; the web build's button lives in the screen's header */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** a next page exists: the footer spins and nearing the end asks for it */
  hasMore?: boolean;
  onLoadMore?: () => void;
  moreTestID?: string;
  /** drawn at the end once every page is in */
  end?: ReactElement | null;
  /** a header scrolled with the list; the states are then drawn under it, inside the list */
  header?: ReactElement;
  /** every item's height (its margins included), so the list places items without measuring them */
  itemHeight?: (item: T, index: number) => number;
  /** in the browser, an item's likely height until it is measured: a right guess moves nothing once it is */
  estimateHeight?: (item: T, index: number) => number;
  /** the scroll offset is fed into this value, for a header that follows the scroll */
  scrollY?: Animated.Value;
  /** the offset past which `scrollY` stops following: what it drives is at rest there, so the scroll sets nothing */
  scrollYLimit?: number;
  /**
   * how many items each of the list's first frames draws, one count a frame from the one that first shows items;
   * the rest follow once those are painted, and so does the next page
   */
  firstFrames?: readonly number[];
  extraData?: unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  windowSize?: number;
  updateCellsBatchingPeriod?: number;
  testID?: string;
};

/**
 * The app's long list: drawing only the items near the scroll, refreshed by pulling, paged as the scroll nears the end with a spinner
 * under the last item, and its loading, error and empty states in the list's place.
 */
export function PagedList<T extends { id?: unknown }>({
  data,
  renderItem,
  keyExtractor = keyOfRecord,
  empty,
  loading = false,
  loadingTestID,
  errorMessage = '',
  onRetry,
  onRefresh,
  refreshing = false,
  hasMore: moreToLoad = false,
  onLoadMore: loadMore,
  moreTestID,
  end = null,
  header,
  itemHeight,
  estimateHeight,
  scrollY,
  scrollYLimit = Infinity,
  firstFrames,
  extraData,
  contentContainerStyle,
  // small batches keep each frame's work short while a fling brings new items in
  initialNumToRender = 8,
  maxToRenderPerBatch = 3,
  windowSize = 5,
  // each batch in its own short task, about one a frame
  updateCellsBatchingPeriod = 16,
  testID,
}: Props<T>) {
  const sliced = useFirstFrames(data, firstFrames);
  const slicing = sliced !== data;
  // a short first frame is no end of the list
  const hasMore = moreToLoad && !slicing;
  const onLoadMore = slicing ? undefined : loadMore;
  // the next page is asked for in a task of its own: its request's start is no part of the scroll's frame
  const asking = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestLoadMore = useRef(onLoadMore);
  useLayoutEffect(() => {
    latestLoadMore.current = onLoadMore;
  }, [onLoadMore]);
  const askMore = useCallback(() => {
    if (asking.current !== null || !latestLoadMore.current) return;
    asking.current = setTimeout(() => {
      asking.current = null;
      latestLoadMore.current?.();
    }, 0);
  }, []);
  useEffect(
    () => () => {
      if (asking.current !== null) clearTimeout(asking.current);
    },
    [],
  );
  const nearEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!onLoadMore) return;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y >= contentSize.height - layoutMeasurement.height - LOAD_MORE_DISTANCE) askMore();
    },
    [onLoadMore, askMore],
  );
  // the value is set only when it changes: a header at rest is not drawn again by each scroll event
  const fed = useRef<number | null>(null);
  const onScroll = useMemo(
    () =>
      scrollY
        ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
            const value = Math.min(event.nativeEvent.contentOffset.y, scrollYLimit);
            if (value !== fed.current) {
              fed.current = value;
              scrollY.setValue(value);
            }
            nearEnd(event);
          }
        : nearEnd,
    [scrollY, scrollYLimit, nearEnd],
  );
  // a first page shorter than the screen leaves nothing to scroll: it still leads to the next one
  const viewport = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_: number, contentHeight: number) => {
      if (viewport.current > 0 && contentHeight - viewport.current < LOAD_MORE_DISTANCE) askMore();
    },
    [askMore],
  );

  // a first frame that draws none of the items draws nothing, rather than the list's empty state
  if (slicing && sliced.length === 0) return null;
  const blank = data.length === 0;
  const state = !blank ? null : loading ? (
    header ? (
      <ActivityIndicator
        accessibilityLabel="Chargement"
        style={styles.inlineLoading}
        size="large"
        color={brand.primary}
        testID={loadingTestID}
      />
    ) : (
      <CenteredProgress testID={loadingTestID} />
    )
  ) : errorMessage !== '' && onRetry ? (
    <ErrorState message={errorMessage} onRetry={onRetry} />
  ) : (
    empty
  );
  if (state !== null && !header) return <>{state}</>;

  const footer = blank ? null : hasMore ? (
    <ActivityIndicator
      accessibilityLabel="Chargement"
      style={styles.more}
      size="small"
      color={brand.primary}
      testID={moreTestID}
    />
  ) : (
    end
  );
  return (
    <PagedListView
      data={sliced}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      extraData={extraData}
      itemHeight={itemHeight}
      estimateHeight={estimateHeight}
      animated={scrollY !== undefined}
      onScroll={onLoadMore || scrollY ? onScroll : undefined}
      onLayout={onLayout}
      onContentSizeChange={onLoadMore && !blank ? onContentSizeChange : undefined}
      refreshControl={onRefresh ? pullToRefresh(refreshing, onRefresh) : undefined}
      header={header}
      empty={header ? (state as ReactElement | null) : undefined}
      footer={footer}
      contentContainerStyle={contentContainerStyle}
      initialNumToRender={initialNumToRender}
      maxToRenderPerBatch={maxToRenderPerBatch}
      windowSize={windowSize}
      updateCellsBatchingPeriod={updateCellsBatchingPeriod}
      testID={testID}
    />
  );
}

/** The items the list draws in this frame: `firstFrames`' counts a frame once there are items, then all of them. */
function useFirstFrames<T>(data: readonly T[], firstFrames: readonly number[] | undefined): readonly T[] {
  const [frame, setFrame] = useState(0);
  const frames = firstFrames?.length ?? 0;
  const started = data.length > 0;
  useEffect(() => {
    if (!started || frame >= frames) return undefined;
    let live = true;
    afterNextPaint(() => {
      if (live) setFrame(frame + 1);
    });
    return () => {
      live = false;
    };
  }, [started, frame, frames]);
  const count = frame < frames ? firstFrames![frame]! : Infinity;
  return useMemo(() => (count >= data.length ? data : data.slice(0, count)), [count, data]);
}

type EmptyProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  iconSize?: number;
  title: string;
  /** a second, smaller line under the title */
  line?: string;
  /** an "Actualiser" button under the text */
  onRefresh?: () => void;
  testID?: string;
};

/** A list with nothing in it: a grey icon, its text and, where a reload may bring something, "Actualiser". */
export function EmptyList({ icon, iconSize = 64, title, line, onRefresh, testID }: EmptyProps) {
  return (
    <View style={styles.center} testID={testID}>
      <MaterialIcons name={icon} size={iconSize} color="#BDBDBD" />
      <Text style={line === undefined ? styles.emptyText : styles.emptyTitle}>{title}</Text>
      {line !== undefined ? <Text style={styles.emptyLine}>{line}</Text> : null}
      {onRefresh ? (
        <ActionButton
          label="Actualiser"
          icon="refresh"
          color={brand.primary}
          variant="outlined"
          onPress={onRefresh}
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inlineLoading: { marginTop: 48 },
  more: { marginVertical: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { marginTop: 12, color: '#757575', fontSize: 15, textAlign: 'center' },
  emptyTitle: { marginTop: 12, color: '#424242', fontSize: 18, fontWeight: '700' },
  emptyLine: { marginTop: 6, color: '#757575', fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 20, paddingHorizontal: 24 },
});
