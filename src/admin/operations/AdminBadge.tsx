/** A small red pill with a number; nothing when there is nothing to count. */
export function AdminBadge({ value }: { value: number | string | null }) {
  if (value === null || value === 0 || value === '') return null;
  return <span className="adm-badge">{value}</span>;
}
