import { API_BASE_URL } from '@/backend/config';
import { getAccessToken, loadAccessToken } from '@/backend/tokenStore';
import type { ReportRequest } from './types/admin';

/**
 * The CSV export goes around the request core: no `apikey`, no time-out, no refresh
 * and no cleaning, so the bytes reach the reports screen exactly as the server made them.
 */
export async function downloadReportCsv(request: ReportRequest): Promise<Blob> {
  const token = getAccessToken() ?? (await loadAccessToken());
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${API_BASE_URL}/admin/reports/query`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...request, format: 'csv' }),
  });
  if (!response.ok) throw new Error(`Ошибка выгрузки CSV: ${response.status}`);
  return response.blob();
}
