import { useMemo, type ReactElement } from 'react';
import { Animated, FlatList, type ListRenderItem, type ScrollViewProps } from 'react-native';

// made here, as Animated.FlatList is left out of the web build (see metro.config.js)
const AnimatedFlatList = Animated.createAnimatedComponent(FlatList);

export type PagedListViewProps<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  extraData?: unknown;
  /** every item's height (its margins included), so the list places items without measuring them */
  itemHeight?: (item: T, index: number) => number;
  /** an item's likely height until it is measured (the browser's list); the phone's list measures its items */
  estimateHeight?: (item: T, index: number) => number;
  header?: ReactElement;
  /** drawn under the header while there are no items */
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  /** the scroll drives an animated value: every frame's offset is needed */
  animated: boolean;
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  windowSize: number;
  updateCellsBatchingPeriod: number;
} & Pick<
  ScrollViewProps,
  'onScroll' | 'onLayout' | 'onContentSizeChange' | 'refreshControl' | 'contentContainerStyle' | 'testID'
>;

/** The paged list's scrolling part on a phone: React Native's virtualised list. */
export function PagedListView<T>({
  itemHeight,
  estimateHeight: _estimateHeight,
  header,
  empty,
  footer,
  animated,
  ...props
}: PagedListViewProps<T>) {
  const getItemLayout = useItemLayout(props.data, itemHeight);
  const List = (animated ? AnimatedFlatList : FlatList) as typeof FlatList;
  return (
    <List
      {...props}
      getItemLayout={getItemLayout}
      // a header that follows the scroll needs every frame; the window and the paging do with the list's 50 ms
      scrollEventThrottle={animated ? 16 : undefined}
      alwaysBounceVertical={header ? true : undefined}
      ListHeaderComponent={header}
      ListEmptyComponent={header ? empty : undefined}
      ListFooterComponent={footer}
      removeClippedSubviews
    />
  );
}

/** The list's `getItemLayout` from known item heights: each offset summed once per new data. */
function useItemLayout<T>(data: readonly T[], itemHeight: ((item: T, index: number) => number) | undefined) {
  const offsets = useMemo(() => {
    if (!itemHeight) return null;
    const starts = new Array<number>(data.length + 1);
    starts[0] = 0;
    for (let i = 0; i < data.length; i++) starts[i + 1] = starts[i]! + itemHeight(data[i]!, i);
    return starts;
  }, [data, itemHeight]);
  return useMemo(
    () =>
      offsets
        ? (_: ArrayLike<T> | null | undefined, i: number) => ({
            length: offsets[i + 1]! - offsets[i]!,
            offset: offsets[i]!,
            index: i,
          })
        : undefined,
    [offsets],
  );
}
