// An answer the database writes whole: the statement selects `{"success":true,"<key>":…}` as one
// text, and its bytes pass from the database thread to the socket without being copied or decoded.
import type { RouteResult, Store } from '../core/types';

/** The statement that wraps `json`, a JSON text of the select's row, as the answer under `key`. */
export const answerSql = (key: string, json: string, from: string): string => `select '{"success":true,"${key}":' || (${json}) || '}' as answer ${from}`;

export async function writtenAnswer(store: Store, sql: string, params: unknown[] = []): Promise<RouteResult> {
  const data = await store.text(sql, params);
  if (!data) throw new Error('the answer was not written');
  return { body: {}, raw: { contentType: 'application/json; charset=utf-8', data } };
}
