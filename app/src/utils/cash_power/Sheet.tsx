import styles from './cash_power.module.css';

/** A label and its value, one row of a sheet. */
export function SheetRow({
  label,
  value,
  className,
}: {
  label: string;
  value: string;
  className?: string;
}) {
  return (
    <div className={styles.row}>
      <dt>{label}</dt>
      <dd className={className}>{value}</dd>
    </div>
  );
}
