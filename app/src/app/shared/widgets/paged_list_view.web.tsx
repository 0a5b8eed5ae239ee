import type { PagedListViewProps } from './paged_list_view';
import { RecyclingList } from './recycling_list';

/**
 * The paged list's scrolling part in the browser: cells reused as the scroll moves, since building a card's
 * elements anew for every item a fling brings in costs more than a frame.
 */
export function PagedListView<T>({
  data,
  renderItem,
  keyExtractor,
  extraData,
  itemHeight,
  estimateHeight,
  header,
  empty,
  footer,
  initialNumToRender,
  maxToRenderPerBatch,
  onScroll,
  onLayout,
  onContentSizeChange,
  refreshControl,
  contentContainerStyle,
  testID,
}: PagedListViewProps<T>) {
  return (
    <RecyclingList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      extraData={extraData}
      itemHeight={itemHeight}
      estimateHeight={estimateHeight}
      initialNumToRender={initialNumToRender}
      maxToRenderPerBatch={maxToRenderPerBatch}
      header={header}
      empty={empty}
      footer={footer}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}
