// Table-change channels of the backend client, opened and closed as one step each.
import { openClientChannel } from '@/backend/clientChannel';
import type { TableChange } from './tripListPatch';

export interface TableFeed {
  name: string;
  table: string;
  event: 'INSERT' | '*';
  filter?: string;
  /** The change, or null when the channel joins. */
  onChange: (change: TableChange | null) => void;
}

/** `onChange` also runs each time the channel joins: a change made before that is read then. */
export function openTableFeed({ name, table, event, filter, onChange }: TableFeed): () => void {
  return openClientChannel(
    (client) =>
      client
        .channel(name)
        .on('postgres_changes', { event, schema: 'public', table, ...(filter ? { filter } : {}) }, (change) => onChange(change as TableChange))
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') onChange(null);
        }),
    name,
  );
}
