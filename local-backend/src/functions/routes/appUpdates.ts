/*
 * Tells an installed app whether a newer release exists. The check picks the newest matching
 * release through latestRelease, which the publishing route also uses to refuse outdated version
 * codes.
 */
import { defineRoutes, type Row } from '../../core/types';

// The update check answers from the published releases in `app_releases`
// (rows: package_name, platform, version_code, version_name, min_supported_version_code,
// release_notes, rustore_url, apk_url, published_at).

const RELEASES = 'app_releases';

const versionOf = (row: Row) => (typeof row.version_code === 'number' ? row.version_code : Number(row.version_code));

export function latestRelease(rows: Row[], packageName: string, platform: string): Row | null {
  // A row without a package name or platform matches any request. Rows whose version code is not
  // an integer are dropped, since they could not be compared.
  const matching = rows.filter(
    (row) =>
      (row.package_name === undefined || row.package_name === packageName) &&
      (row.platform === undefined || row.platform === platform) &&
      Number.isInteger(versionOf(row)),
  );
  // The highest code wins, whatever the publishing date; on a tie the earlier row in the list
  // stays. No matches give null.
  return matching.reduce<Row | null>((best, row) => (best === null || versionOf(row) > versionOf(best) ? row : best), null);
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/app-updates/check',
    access: 'public',
    handler: async ({ query, store }) => {
      const installed = Number(query.get('version_code'));
      // A missing version_code reads as 0 and is refused here.
      if (!Number.isInteger(installed) || installed < 1) return { status: 400, body: { error: 'Некорректный номер сборки' } };
      const latest = latestRelease(await store.table(RELEASES), query.get('package') ?? '', query.get('platform') ?? 'android');
      return { body: { update_available: latest !== null && versionOf(latest) > installed, latest } };
    },
  },
]);
