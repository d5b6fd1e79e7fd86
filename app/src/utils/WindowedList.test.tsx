import { act, render } from '@testing-library/react';
import { memo, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList, type RowKind, type WindowedRowProps } from './WindowedList';

const height = 50;
const overscan = 2;
// jsdom lays nothing out: the list draws the rows of a screen it has not measured.
const visible = 12;
const slots = visible + 2 * overscan;

const Row = memo(function Row({ item }: WindowedRowProps<number, null>) {
  return <span>Row {item}</span>;
});

const oneKind: Record<string, RowKind<number>> = { row: { tallest: 0, height } };
// A heading before every three cards, as the history has its days.
const headingHeight = 20;
const twoKinds: Record<string, RowKind<number>> = {
  heading: { tallest: 0, height: headingHeight },
  card: { tallest: 1, height },
};
const headingOrCard = (item: number): string => (item % 4 === 0 ? 'heading' : 'card');
const topOfTwoKinds = (place: number) =>
  Math.ceil(place / 4) * headingHeight + (place - Math.ceil(place / 4)) * height;

function Harness({
  count,
  onNearEnd,
  kinds = false,
}: {
  count: number;
  onNearEnd: () => void;
  kinds?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref}>
      <WindowedList
        items={Array.from({ length: count }, (_, i) => i)}
        Row={Row}
        context={null}
        scrollRef={ref}
        label="Rows"
        testId="rows"
        className="list"
        rowClassName="row"
        kinds={kinds ? twoKinds : oneKind}
        kindOf={kinds ? headingOrCard : undefined}
        overscan={overscan}
        whole
        onNearEnd={onNearEnd}
        loadAhead={5}
      />
    </div>
  );
}

function setup(count: number, kinds = false) {
  const onNearEnd = vi.fn();
  const view = render(<Harness count={count} onNearEnd={onNearEnd} kinds={kinds} />);
  const topOf = kinds ? topOfTwoKinds : (place: number) => place * height;
  const list = view.getByTestId('rows');
  const scroller = list.parentElement!;
  let top = 0;
  // The list's place on screen follows the scroll position, as a browser's layout has it.
  list.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
  const moves = new MutationObserver(() => {});
  moves.observe(list, { childList: true });
  const rows = () =>
    Array.from(list.querySelectorAll<HTMLElement>('[role="listitem"]'), (row) => ({
      element: row,
      place: Number(row.getAttribute('aria-posinset')) - 1,
    }));
  return {
    view,
    onNearEnd,
    rows,
    /** Elements put into the list since the last call: new ones and moved ones. */
    moved: () => moves.takeRecords().reduce((n, record) => n + record.addedNodes.length, 0),
    scrollTo(y: number) {
      top = y;
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    },
    scrollToRow(row: number) {
      this.scrollTo(topOf(row));
    },
    /** The next frame, then the rest after the last scroll. */
    settle: (ms = 150) => act(() => vi.advanceTimersByTime(ms)),
    /** Every drawn row shows its own item, at its own place. */
    expectRowsRight() {
      for (const { element, place } of rows()) {
        expect(element.textContent).toBe(`Row ${place}`);
        expect(element.style.transform).toBe(`translateY(${topOf(place)}px)`);
        const kind = kinds ? headingOrCard(place) : 'row';
        expect(element.style.height).toBe(`${kind === 'heading' ? headingHeight : height}px`);
        expect(element.getAttribute('aria-setsize')).toBe(String(count));
      }
    },
  };
}

describe('WindowedList', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands slots on while it scrolls, moving none, and puts them in list order once at rest', () => {
    const list = setup(120);
    const slotElements = new Set(list.rows().map((row) => row.element));
    expect(slotElements.size).toBe(slots);
    list.moved();
    // Steps of a row or a few, a long jump down, back up, to the top and to the end; with the
    // first row drawn and the slots moved at rest (the fewest that put them in order).
    for (const [row, firstDrawn, moves] of [
      [1, 0, 0],
      [3, 1, 1],
      [5, 3, 2],
      [40, 38, 3],
      [38, 36, 2],
      [0, 0, 4],
      [119, 120 - slots, 8],
    ]) {
      list.scrollToRow(row);
      // A slot can wait for its row until the frame after a jump; none shows a wrong one.
      list.expectRowsRight();
      list.settle(16);
      const places = list.rows().map((r) => r.place);
      expect(
        [...places].sort((a, b) => a - b),
        `rows drawn at row ${row}`,
      ).toEqual(places.map((_, i) => firstDrawn + i));
      expect(list.moved(), `moved while scrolling to row ${row}`).toBe(0);
      list.settle();
      expect(
        list.rows().map((r) => r.place),
        `list order at rest at row ${row}`,
      ).toEqual(places.map((_, i) => firstDrawn + i));
      expect(list.moved(), `moved at rest at row ${row}`).toBe(moves);
      expect(list.rows().every((r) => slotElements.has(r.element))).toBe(true);
      list.expectRowsRight();
    }
  });

  it('stands rows of two kinds below the heights of the kinds above them, and finds the row a scroll comes to by them', () => {
    const list = setup(400, true);
    expect(list.view.getByTestId('rows').style.height).toBe(`${topOfTwoKinds(400)}px`);
    // Into a heading, onto a card's top, into the middle of a card, a long jump and back.
    for (const [y, first] of [
      [10, 0],
      [20, 1],
      [topOfTwoKinds(6) + 49, 6],
      [topOfTwoKinds(301) + 1, 301],
      [topOfTwoKinds(40) - 1, 39],
    ]) {
      list.scrollTo(y);
      list.expectRowsRight();
      list.settle();
      const places = list.rows().map((r) => r.place);
      expect(places[0], `first row drawn at ${y} px`).toBe(Math.max(0, first - overscan));
      expect(places).toEqual(places.map((_, i) => places[0] + i));
      list.expectRowsRight();
    }
  });

  it('asks for more near the end, and again when a page that came still leaves it in sight', () => {
    const list = setup(120);
    // Twelve rows on screen, two drawn below them, five more: 120 rows reach row 101's window.
    list.scrollToRow(100);
    expect(list.onNearEnd).not.toHaveBeenCalled();
    list.scrollToRow(110);
    expect(list.onNearEnd).toHaveBeenCalledTimes(1);
    list.view.rerender(<Harness count={125} onNearEnd={list.onNearEnd} />);
    expect(list.onNearEnd).toHaveBeenCalledTimes(2);
    list.view.rerender(<Harness count={200} onNearEnd={list.onNearEnd} />);
    expect(list.onNearEnd).toHaveBeenCalledTimes(2);
  });
});
