// The paged list's behaviours, run against each of its scrolling parts: the phone's and the browser's.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Animated, RefreshControl, Text } from 'react-native';

import { PagedList } from '../../src/app/shared/widgets/paged_list';

type Row = { id: number; name: string };
/**
 * Fixes the generic list's item type to Row, so that the overrides given to renderList are checked
 * against the component's own props.
 */
type ListProps = ComponentProps<typeof PagedList<Row>>;

/**
 * Ids run upwards from `from` without a gap: rows(3) gives 0, 1, 2 and rows(2, 5) gives 5, 6. The
 * name carries the id, so a row can be found by either.
 */
const rows = (count: number, from = 0): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Ligne ${from + i}` }));
/**
 * Eight rows of 100 fill the 800 of the screen, and 200 rows make 20,000 of content; the offsets
 * in the cases are worked out from these two numbers.
 */
const ROW_HEIGHT = 100;
const VIEWPORT = 800;

/**
 * `props` is spread last, so a case can replace any default. A case that rerenders repeats the
 * defaults itself, because rerender takes a whole element.
 */
function renderList(props: Partial<ListProps> = {}) {
  return render(
    <PagedList<Row>
      data={rows(200)}
      renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.name}</Text>}
      itemHeight={() => ROW_HEIGHT}
      empty={<Text>Rien ici</Text>}
      testID="list"
      {...props}
    />,
  );
}

const list = () => screen.getByTestId('list');
// the list laid out, with its content's height as the phone's list reads it
const layOut = (contentHeight = 200 * ROW_HEIGHT) => {
  // Jest computes no layout, so the list learns its sizes only from these events.
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } } });
  fireEvent(list(), 'contentSizeChange', 400, contentHeight);
};
/**
 * `contentHeight` has to match the one given to layOut: for 30 rows both are 3,000, otherwise the
 * two events would disagree on where the end is.
 */
const scrollTo = (y: number, contentHeight = 200 * ROW_HEIGHT) =>
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: VIEWPORT },
    },
  });

/**
 * Registers the cases when called, so a suite calls it while Jest collects tests, not from inside
 * an `it`.
 */
export function pagedListCases() {
  it('draws the first items, then those a scroll brings to the screen', async () => {
    renderList();
    expect(screen.getByText('Ligne 0')).toBeTruthy();
    // Row 150 starts at 15,000, far below the screen, so its absence shows that only part of the
    // 200 rows is drawn.
    expect(screen.queryByTestId('row-150')).toBeNull();
    layOut();
    // in steps, as a finger moves it
    for (let y = 0; y <= 150 * ROW_HEIGHT; y += 2000) scrollTo(y);
    // Steps of 2,000 end at 14,000; this last event puts row 150 at the top edge.
    scrollTo(150 * ROW_HEIGHT);
    expect(await screen.findByText('Ligne 150')).toBeTruthy();
  });

  it('asks for the next page near the end, with the spinner under the last item meanwhile', async () => {
    const onLoadMore = jest.fn();
    renderList({ data: rows(30), hasMore: true, onLoadMore, moreTestID: 'more' });
    layOut(30 * ROW_HEIGHT);
    expect(screen.getByTestId('more')).toBeTruthy();
    scrollTo(1000, 30 * ROW_HEIGHT);
    // The request is made in a later task, so one must pass before its absence proves something.
    // At offset 1,000 the screen ends at 1,800 of 3,000.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(onLoadMore).not.toHaveBeenCalled();
    // the scroll events of one fling near the end ask once, in a task after theirs
    for (const y of [2100, 2150, 2200]) scrollTo(y, 30 * ROW_HEIGHT);
    expect(onLoadMore).not.toHaveBeenCalled();
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
  });

  it('asks for the next page at once when the first is shorter than the screen', async () => {
    const onLoadMore = jest.fn();
    renderList({ data: rows(3), hasMore: true, onLoadMore });
    // 300 of content cannot scroll in a screen of 800, so the request has to come without a scroll
    // event.
    layOut(3 * ROW_HEIGHT);
    await waitFor(() => expect(onLoadMore).toHaveBeenCalled());
  });

  it('ends with the end element once every page is in', () => {
    renderList({ data: rows(3), end: <Text>Fin de la liste</Text>, moreTestID: 'more' });
    expect(screen.getByText('Fin de la liste')).toBeTruthy();
    expect(screen.queryByTestId('more')).toBeNull();
  });

  it('feeds the scroll offset into the header that follows it', () => {
    const scrollY = new Animated.Value(0);
    renderList({ scrollY });
    layOut();
    scrollTo(340);
    // __getValue is not in Animated's public types, hence the cast.
    expect((scrollY as unknown as { __getValue(): number }).__getValue()).toBe(340);
  });

  it('splits its first frames as asked, from the first with items, and asks for no page until all are drawn', () => {
    // The fake clock has to be in place before the first render, or frames would be scheduled on
    // the real one and paint could not advance them.
    jest.useFakeTimers();
    try {
      const onLoadMore = jest.fn();
      const props = { firstFrames: [0, 2], hasMore: true, onLoadMore, moreTestID: 'more' };
      const view = renderList({ ...props, data: [] });
      const drawn = () => screen.queryAllByTestId(/^row-/).length;
      // the frames that paint one frame's items and start the next
      const paint = () => act(() => void jest.advanceTimersByTime(50));
      // A frame passes while there are no items. It must not use up an entry of `firstFrames`: the
      // count after the rerender is still 0, then 2, then all 3.
      paint();
      view.rerender(
        <PagedList<Row>
          data={rows(3)}
          renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.name}</Text>}
          itemHeight={() => ROW_HEIGHT}
          empty={<Text>Rien ici</Text>}
          testID="list"
          {...props}
        />,
      );
      // a frame without items is not the empty list
      expect([drawn(), screen.queryByText('Rien ici'), screen.queryByTestId('more')]).toEqual([
        0,
        null,
        null,
      ]);
      paint();
      expect([drawn(), screen.queryByTestId('more')]).toEqual([2, null]);
      paint();
      expect(drawn()).toBe(3);
      expect(screen.getByTestId('more')).toBeTruthy();
      layOut(3 * ROW_HEIGHT);
      paint();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, since later cases wait on real timers.
      jest.useRealTimers();
    }
  });

  it('reloads when pulled', () => {
    const onRefresh = jest.fn();
    renderList({ onRefresh });
    // There is no native pull gesture here, so the control's handler is called directly.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(onRefresh).toHaveBeenCalled();
  });

  it('draws new data in place of the old, keeping only the items still there', async () => {
    const view = renderList({ data: rows(5) });
    layOut();
    view.rerender(
      <PagedList<Row>
        data={[{ id: 99, name: 'Nouvelle' }, ...rows(5).filter((r) => r.id !== 2)]}
        renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.name}</Text>}
        itemHeight={() => ROW_HEIGHT}
        empty={<Text>Rien ici</Text>}
        testID="list"
      />,
    );
    await waitFor(() => expect(screen.getByText('Nouvelle')).toBeTruthy());
    expect(screen.queryByText('Ligne 2')).toBeNull();
    // arrayContaining checks that the four kept rows are present, not their order.
    expect(screen.getAllByText(/^Ligne \d$/).map((t) => t.props.children)).toEqual(
      expect.arrayContaining(['Ligne 0', 'Ligne 1', 'Ligne 3', 'Ligne 4']),
    );
  });

  // Each state runs twice, since the header must stay visible whatever replaces the items.
  describe.each([
    ['without a header', undefined],
    ['under a header', <Text key="header">En-tête</Text>],
  ])('its states, %s', (_, header) => {
    it('shows the spinner during the first load', () => {
      renderList({ data: [], loading: true, loadingTestID: 'loading', header });
      expect(screen.getByTestId('loading')).toBeTruthy();
      expect(screen.queryByText('Rien ici')).toBeNull();
      if (header) expect(screen.getByText('En-tête')).toBeTruthy();
    });

    it('shows a failed first load with its retry', () => {
      const onRetry = jest.fn();
      renderList({ data: [], errorMessage: 'Connexion impossible', onRetry, header });
      expect(screen.getByText('Connexion impossible')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(onRetry).toHaveBeenCalled();
    });

    it('shows the empty element when there is nothing to list', () => {
      renderList({ data: [], header, end: <Text>Fin de la liste</Text> });
      expect(screen.getByText('Rien ici')).toBeTruthy();
      // An empty list shows `empty` alone, even when an end element is given.
      expect(screen.queryByText('Fin de la liste')).toBeNull();
    });
  });
}
