import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { CellStore } from './cell_store';
import { FrameUpdater } from './frame_updater';
import { heights } from './height_watch';
import { ListWindow, type CellContent } from './list_window';
import { ScrollStillness } from './scroll_stillness';
import { PointerPause } from './pointer_pause';
import { readScrollEachFrame } from './scroll_frames';

export type RecyclingListProps<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** anything else the items are drawn from: a change redraws the drawn cells */
  extraData?: unknown;
  /** every item's height (its margins included); without it, each item is measured once drawn */
  itemHeight?: (item: T, index: number) => number;
  /** an item's likely height until it is measured: a right guess places it at once, and its measure moves nothing */
  estimateHeight?: (item: T, index: number) => number;
  /** the items drawn first, before the list knows its own height */
  initialNumToRender?: number;
  /** the cells built in one frame; cells already built are redrawn with new items at once */
  maxToRenderPerBatch?: number;
  /** how far past each edge of the screen items are drawn at rest, in screen heights */
  overscan?: number;
  /** drawn above the items and scrolled with them */
  header?: ReactElement | null;
  /** drawn in the items' place while there are none */
  empty?: ReactElement | null;
  /** drawn under the last item */
  footer?: ReactElement | null;
} & Pick<
  ScrollViewProps,
  'onScroll' | 'onLayout' | 'onContentSizeChange' | 'refreshControl' | 'contentContainerStyle' | 'testID'
>;

export { CELLS_PER_TASK } from './cell_store';
export { SETTLE_MS } from './scroll_stillness';

const separators = { highlight: () => {}, unhighlight: () => {}, updateProps: () => {} };

/**
 * A scrolled list drawing only the items on screen and a little around them, in a pool of cells placed at
 * their items' offsets and redrawn with the next items as the scroll moves. The redrawing is spread over short
 * tasks, a couple of cells each, so that however fast a fling runs the main thread still answers a tap. At rest
 * the cells are put in the items' order, for keyboard and screen-reader users.
 */
export function RecyclingList<T>({
  data,
  renderItem,
  keyExtractor,
  extraData,
  itemHeight,
  estimateHeight,
  initialNumToRender = 8,
  maxToRenderPerBatch = 3,
  overscan = 0.5,
  header = null,
  empty = null,
  footer = null,
  onScroll,
  onLayout,
  onContentSizeChange,
  refreshControl,
  contentContainerStyle,
  testID,
}: RecyclingListProps<T>) {
  const [win] = useState(() => new ListWindow<T>());
  // the latest update, called by the scroll and layout handlers and at the next frame
  const [updater] = useState(() => new FrameUpdater());
  // once the cells are all drawn at rest, they are put in the items' order
  const [order, reorder] = useReducer((n: number) => n + 1, 0);
  const [store] = useState(() => new CellStore<T>(() => reorder()));
  const [stillness] = useState(() => new ScrollStillness(() => reorder()));
  const items = { data, keyOf: keyExtractor, itemHeight, estimateHeight };
  // the cells built so far
  const [built, setBuilt] = useState(0);

  // the first render fills the first cells before they are built, so they are drawn at once
  const [firstFill] = useState(() => {
    const count = Math.min(data.length, initialNumToRender);
    win.pool.fill(items, win.starts(items), { first: 0, last: count - 1 }, count);
    for (let slot = 0; slot < win.pool.size; slot++) store.publish(slot, win.pool.content(slot));
    return win.pool.size;
  });
  const cellCount = Math.max(built, firstFill);

  // reads the range the scroll asks for and hands every changed cell its new content
  const update = () => {
    const range = win.wanted(items, overscan, Dimensions.get('window').height);
    const { changed, more } = win.pool.fill(items, win.starts(items), range, maxToRenderPerBatch);
    for (const slot of changed) {
      const content = win.pool.content(slot);
      // a cell not built yet is drawn with its content from the start
      if (slot >= cellCount) store.publish(slot, content);
      else store.stage(slot, content);
    }
    store.flushSoon();
    // new cells are built in a transition too, in slices
    const size = win.pool.size;
    if (size > cellCount) startTransition(() => setBuilt(size));
    if (more) updater.atNextFrame();
  };
  useLayoutEffect(() => updater.use(update));
  const refresh = updater.run;
  useEffect(
    () => () => {
      updater.cancel();
      store.dispose();
      stillness.dispose();
    },
    [updater, store, stillness],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      win.place({ scrollTop: event.nativeEvent.contentOffset.y });
      stillness.moved();
      refresh();
      onScroll?.(event);
    },
    [win, stillness, onScroll, refresh],
  );
  // in the browser the offset is read from the scrolled element once a frame, with no React event per scroll
  const scroller = useRef<ScrollView>(null);
  const latestScroll = useRef(handleScroll);
  useLayoutEffect(() => {
    latestScroll.current = handleScroll;
  }, [handleScroll]);
  // the cells take no pointer while the scroll moves: cards passing under a still pointer run no hover code
  const cellsNode = useRef<View>(null);
  useLayoutEffect(() => {
    const node = scrollNodeOf(scroller.current);
    if (!node) return;
    const pause = new PointerPause();
    const stop = readScrollEachFrame(node, (event) => {
      latestScroll.current(event);
      // written after every read of the frame, so that no read waits for the restyle
      pause.scrolled(cellsNode.current as unknown as HTMLElement | null);
    });
    return () => {
      stop();
      pause.dispose();
    };
  }, []);
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      win.place({ viewport: event.nativeEvent.layout.height });
      refresh();
      onLayout?.(event);
    },
    [win, onLayout, refresh],
  );
  // the items start under the content's top padding, and under the header once it is measured
  const topPadding = paddingTopOf(contentContainerStyle);
  useLayoutEffect(() => {
    if (!header) win.place({ itemsTop: topPadding });
  }, [win, header, topPadding]);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      win.place({ itemsTop: y + height });
      refresh();
    },
    [win, refresh],
  );

  // a measured height moves the items after it: their cells are placed again once the frame's cells are in
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const measuring = useRef(false);
  const onMeasured = useMemo(
    () =>
      itemHeight
        ? undefined
        : (content: CellContent<T>, height: number) => {
            const guess = estimateHeight?.(content.item, content.index);
            if (!win.measure(content.key, height, guess) || measuring.current) return;
            measuring.current = true;
            setTimeout(() => {
              measuring.current = false;
              refresh();
              remeasured();
            }, 0);
          },
    [itemHeight, estimateHeight, win, refresh],
  );

  // new items move the cells' items, end the list above them or leave room on screen for more
  const shownData = useRef(data);
  useLayoutEffect(() => {
    if (shownData.current === data) return;
    shownData.current = data;
    refresh();
  });

  // at rest the cells are put in the items' order, a few moves a frame; during a scroll and its pauses they stay where they are
  const slots = store.order(cellCount, win.flinging || !stillness.still, order);
  useLayoutEffect(() => store.sortLater());

  return (
    <ScrollView
      ref={scroller}
      onScroll={READS_SCROLL_ITSELF ? undefined : handleScroll}
      // every frame of a scroll moves the drawn cells
      scrollEventThrottle={READS_SCROLL_ITSELF ? undefined : 8}
      onLayout={handleLayout}
      onContentSizeChange={onContentSizeChange}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      {data.length === 0 ? (
        empty
      ) : (
        <View ref={cellsNode} style={{ height: win.total(items) }}>
          {slots.map((slot) => (
            <Cell
              key={slot}
              store={store}
              slot={slot}
              renderItem={renderItem}
              extraData={extraData}
              onMeasured={onMeasured}
            />
          ))}
        </View>
      )}
      {data.length === 0 ? null : footer}
    </ScrollView>
  );
}

// the browser's list listens to its scrolled element itself
const READS_SCROLL_ITSELF = Platform.OS === 'web';

/** The browser element a scroll view scrolls, where there is one. */
function scrollNodeOf(view: ScrollView | null): HTMLElement | null {
  if (!READS_SCROLL_ITSELF || !view) return null;
  const node = (view as unknown as { getScrollableNode?: () => unknown }).getScrollableNode?.();
  return typeof HTMLElement === 'function' && node instanceof HTMLElement ? node : null;
}

/** The content's top padding, as its style gives it. */
function paddingTopOf(style: ScrollViewProps['contentContainerStyle']): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const top = flat.paddingTop ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof top === 'number' ? top : 0;
}

type CellProps<T> = {
  store: CellStore<T>;
  slot: number;
  renderItem: ListRenderItem<T>;
  extraData: unknown;
  onMeasured?: (content: CellContent<T>, height: number) => void;
};

/** One cell of the pool: placed at its item's offset, its item drawn again only when it changes. */
const Cell = memo(function Cell<T>({ store, slot, renderItem, extraData, onMeasured }: CellProps<T>) {
  const [content, show] = useState(() => store.get(slot));
  useLayoutEffect(() => {
    const shownNow = () => show(store.get(slot));
    // a content handed out between the first render and now is shown too
    shownNow();
    return store.listen(slot, shownNow);
  }, [store, slot]);
  const key = content?.key;
  const node = useRef<View>(null);
  const height = useRef(-1);
  const shown = useRef(content);
  useLayoutEffect(() => {
    shown.current = content;
    store.drawn(slot);
  }, [content, store, slot]);
  useLayoutEffect(() => {
    const current = shown.current;
    if (!onMeasured || !current) return;
    const element = node.current as unknown as Element | null;
    // the browser reports the new item's height once it is laid out, even when it is the last one's
    if (heights && element instanceof Element) heights.remeasure(element);
    // without it, a cell keeps its size when its new item is as tall as the last: that size is the new item's too
    else if (height.current > 0) onMeasured(current, height.current);
  }, [key, onMeasured]);
  const measured = useCallback(
    (next: number) => {
      height.current = next;
      const current = shown.current;
      if (current && next > 0) onMeasured?.(current, next);
    },
    [onMeasured],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => measured(event.nativeEvent.layout.height),
    [measured],
  );
  const drawn = content !== null;
  useLayoutEffect(() => {
    const element = node.current as unknown as Element | null;
    if (!onMeasured || !heights || !drawn || !(element instanceof Element)) return;
    return heights.watch(element, measured);
  }, [onMeasured, drawn, measured]);
  if (!content) return null;
  return (
    <View
      ref={node}
      style={[styles.cell, { top: content.top }]}
      onLayout={onMeasured && !heights ? onLayout : undefined}
    >
      <CellItem item={content.item} index={content.index} renderItem={renderItem} extraData={extraData} />
    </View>
  );
}) as <T>(props: CellProps<T>) => ReactElement | null;

type CellItemProps<T> = { item: T; index: number; renderItem: ListRenderItem<T>; extraData: unknown };

const CellItem = memo(function CellItem<T>({ item, index, renderItem }: CellItemProps<T>) {
  return renderItem({ item, index, separators });
}) as <T>(props: CellItemProps<T>) => ReactElement | null;

const styles = StyleSheet.create({
  cell: { position: 'absolute', left: 0, right: 0 },
});
