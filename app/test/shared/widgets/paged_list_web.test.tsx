import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { CELLS_PER_TASK, RecyclingList, SETTLE_MS } from '../../../src/app/shared/widgets/recycling_list';
import { pagedListCases } from '../../support/paged_list_cases';

// the browser's scrolling part in the paged list's place
jest.mock('../../../src/app/shared/widgets/paged_list_view', () =>
  jest.requireActual('../../../src/app/shared/widgets/paged_list_view.web'),
);

describe('the paged list in a browser', () => {
  pagedListCases();
});

describe('RecyclingList', () => {
  type Row = { id: number };
  const data = Array.from({ length: 1000 }, (_, id) => ({ id }));
  let built = 0;
  function Card({ row }: { row: Row }) {
    useEffect(() => {
      built++;
    }, []);
    return <Text testID={`row-${row.id}`}>{`Ligne ${row.id}`}</Text>;
  }

  /** The thousand items, as plain texts by default, in a list laid out as a phone's screen. */
  function renderList(drawRow: (row: Row) => React.ReactElement = (row) => <Text>{`Ligne ${row.id}`}</Text>) {
    render(
      <RecyclingList
        data={data}
        renderItem={({ item }) => drawRow(item)}
        keyExtractor={(row) => String(row.id)}
        itemHeight={() => 100}
        testID="list"
      />,
    );
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    return list;
  }

  it('scrolls through a thousand items redrawing the cells it built, a few a task', async () => {
    built = 0;
    const list = renderList((row) => <Card row={row} />);
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await settle();
    const cells = built;
    expect(cells).toBeGreaterThanOrEqual(8);
    for (let y = 0; y <= 99_200; y += 1600) {
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } });
      await settle();
    }
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 99_200 } } });
    await settle();
    expect(screen.getByText('Ligne 999')).toBeTruthy();
    expect(screen.queryByText('Ligne 0')).toBeNull();
    // the cells the first screen built, and a few for the rest at the end, drew every item
    expect(built).toBeLessThanOrEqual(cells + 3);
  });

  it('puts its cells back in the order of their items once the scroll has rested a while', async () => {
    const list = renderList();
    const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
    const shown = () =>
      screen.getAllByText(/^Ligne \d+$/).map((t) => Number(String(t.props.children).slice(6)));
    const inOrder = (lines: number[]) => lines.every((line, i) => i === 0 || lines[i - 1]! < line);
    await settle(50);
    // a slow scroll down, then back up: the cells that took new lines were drawn out of their order
    for (const y of [...Array.from({ length: 20 }, (_, i) => i * 150), 2700, 2550, 2400]) {
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } });
      await settle(20);
    }
    // a short pause, as a fling waiting for its next page: no cell moves yet
    await settle(SETTLE_MS / 4);
    expect(shown()).toContain(24);
    expect(inOrder(shown())).toBe(false);
    // then a step of the order each frame
    await settle(SETTLE_MS);
    for (let frame = 0; frame < 30; frame++) await settle(5);
    expect(shown()).toContain(24);
    expect(inOrder(shown())).toBe(true);
  });

  it("hands a fling's new items to its cells in several tasks, the first ones at once", async () => {
    const list = renderList();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    jest.useFakeTimers();
    try {
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 50_000 } } });
      // a fling: only the screen's eight or nine items, a few cells a task
      act(() => jest.advanceTimersToNextTimer());
      expect(screen.getAllByText(/^Ligne 50\d$/)).toHaveLength(CELLS_PER_TASK);
      for (let task = 0; task < 9; task++) act(() => jest.runOnlyPendingTimers());
      expect(screen.getByText('Ligne 500')).toBeTruthy();
      expect(screen.getByText('Ligne 507')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
