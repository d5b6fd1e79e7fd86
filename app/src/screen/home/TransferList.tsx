import { memo, type RefObject } from 'react';
import type { CustomerTransfersModel } from '../../model/customer_transfers_model';
import { transfersHeading } from '../../texts/money';
import { WindowedList, type WindowedRowProps } from '../../utils/WindowedList';
import { TransactionTile, transactionRowHeight } from './TransactionTile';
import styles from './home.module.css';

type OpenTransfer = ((transfer: CustomerTransfersModel) => void) | undefined;

const TransferRow = memo(function TransferRow({
  item,
  context: onOpen,
}: WindowedRowProps<CustomerTransfersModel, OpenTransfer>) {
  return <TransactionTile transfer={item} onOpen={onOpen} />;
});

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
      rowHeight={transactionRowHeight}
      overscan={4}
      whole
    />
  );
}
