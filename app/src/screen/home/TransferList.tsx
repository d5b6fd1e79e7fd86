import { memo, type RefObject } from 'react';
import { CustomerTransfersModel } from '../../model/customer_transfers_model';
import { transfersHeading } from '../../texts/money';
import { WindowedList, type RowKind, type WindowedRowProps } from '../../utils/WindowedList';
import { TransactionTile } from './TransactionTile';
import styles from './home.module.css';

type OpenTransfer = ((transfer: CustomerTransfersModel) => void) | undefined;

const TransferRow = memo(function TransferRow({
  item,
  context: onOpen,
}: WindowedRowProps<CustomerTransfersModel, OpenTransfer>) {
  return <TransactionTile transfer={item} onOpen={onOpen} />;
});

/**
 * The row the ruler draws: a large amount and a name too long for the lines its tile gives it,
 * so that no real transfer needs more.
 */
const rowKinds: Record<'transfer', RowKind<CustomerTransfersModel>> = {
  transfer: {
    tallest: CustomerTransfersModel.fromMap({
      created_at: '2026-09-30T12:00:00Z',
      updated_at: '2026-09-30T12:00:00Z',
      status: 'Received',
      other_name: 'Kairaba Money Point and General Merchandise, Westfield Junction, Serrekunda',
      day_key: '30 Sep 2026',
      amount: '999999.99',
    }),
    // A tile and the gap above it at the usual text size.
    height: 81,
  },
};

/**
 * The transfers, one tile each, in list order, windowed: only the rows near the scroller's
 * visible part are drawn, so a history of thousands opens and scrolls as quickly as a short
 * one; the list keeps its full height, so the scroll bar and the page below stay where they
 * would be. Each row says its place in the whole list.
 */
export function TransferList({
  transfers,
  scrollRef,
  onOpen,
}: {
  transfers: readonly CustomerTransfersModel[];
  scrollRef: RefObject<HTMLElement | null>;
  onOpen?: OpenTransfer;
}) {
  if (transfers.length === 0) return null;
  return (
    <WindowedList
      items={transfers}
      Row={TransferRow}
      context={onOpen}
      scrollRef={scrollRef}
      label={transfersHeading}
      testId="transfers"
      className={styles.list}
      rowClassName={styles.row}
      kinds={rowKinds}
      overscan={4}
      whole
    />
  );
}
