// Table-change channels of the backend client, opened and closed as one step each.
import { openClientChannel } from '@/backend/clientChannel';

export interface TableFeed {
  name: string;
  table: string;
  event: 'INSERT' | '*';
  filter?: string;
  onChange: () => void;
}

/** `onChange` also runs each time the channel joins: a change made before that is read then. */
export function openTableFeed({ name, table, event, filter, onChange }: TableFeed): () => void {
  return openClientChannel(
    (client) =>
      client
        .channel(name)
        .on('postgres_changes', { event, schema: 'public', table, ...(filter ? { filter } : {}) }, () => onChange())
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') onChange();
        }),
    name,
  );
}
