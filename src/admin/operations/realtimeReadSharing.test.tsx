/*
 * Mounts the whole admin console against a fake `fetch` and recorded table feeds, and counts the
 * HTTP reads that realtime trip changes cause. The mocked client module exposes the feed recorder,
 * so a test fires a change on the `trips` feed and the console reacts as it would to a live one.
 * The first test sends changes without a row, the second changes that carry one. Both share one
 * `fetchMock`, whose call log is the evidence.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';
import { answer, deferred } from '@/backend/testing/backendMocks';

// Vitest lifts `vi.mock` calls above the imports, so each factory loads its helpers with a dynamic
// import instead of using a top-level binding that is not ready yet.
vi.mock('@capacitor/preferences', async () => (await import('@/backend/testing/backendMocks')).preferencesMock);
vi.mock('@/backend/config', async () => (await import('@/backend/testing/backendMocks')).configMock);
// The recorder's members are spread into the module itself, which lets the test reach the same
// feeds the console subscribes to.
vi.mock('@/backend/client', async () => {
  const { authMock } = await import('@/backend/testing/backendMocks');
  const { createFeedRecorder } = await import('./testing/tableFeeds');
  const recorder = createFeedRecorder();
  const client = { ...recorder.backendClient, auth: authMock };
  return { ...recorder, backendClient: client, loadBackendClient: async () => client, whenBackendClientReady: () => undefined };
});

import * as clientModule from '@/backend/client';
import { resetApiClientForTests } from '@/backend/apiClient';
import { persistTokens, resetTokenStoreForTests } from '@/backend/tokenStore';
import { AdminDashboardPro } from './AdminDashboardPro';

const recorder = clientModule as unknown as ReturnType<typeof import('./testing/tableFeeds').createFeedRecorder>;
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
/**
 * Compares the path alone, so a trips read counts whatever its query string is.
 */
const tripReads = () => fetchMock.mock.calls.filter(([url]) => new URL(url).pathname.endsWith('/server/trips'));

// The tokens are stored last, after storage and both modules are reset, so every test starts with
// the same stored session.
beforeEach(async () => {
  vi.stubGlobal('fetch', fetchMock);
  localStorage.clear();
  resetTokenStoreForTests();
  resetApiClientForTests();
  await persistTokens('token-1', 'refresh-1');
});

afterEach(() => vi.unstubAllGlobals());

it('ten trip changes during the first reload of trips send a single read of the trips', async () => {
  localStorage.setItem('admin_active_screen', 'more'); // loads nothing on entry
  // Held open so that the first trips read is still in flight while the later changes arrive.
  const slowTrips = deferred<Response>();
  fetchMock.mockImplementation(async (url) =>
    new URL(url).pathname.endsWith('/server/trips') ? slowTrips.promise : answer(200, {}),
  );
  render(<AdminDashboardPro user={{ id: 'admin-1', role: 'admin', name: 'Админ' } as UserRecord} onLogout={() => {}} />);
  // The feed has to be subscribed before anything can be fired on it.
  await waitFor(() => expect(recorder.feeds.some((feed) => feed.config.table === 'trips')).toBe(true));

  act(() => {
    // Fired without a payload, so there is no row to apply and the list itself has to be read
    // again.
    for (let i = 0; i < 10; i += 1) recorder.feed('trips').fire();
  });
  await waitFor(() => expect(tripReads()).toHaveLength(1));
  await act(async () => slowTrips.resolve(answer(200, { trips: [] })));
  // Leaves time for a queued second read to show up; without the pause the last check could pass
  // before it was sent.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(tripReads()).toHaveLength(1);
});

it('trip changes that carry their row read no list: new trips come from their rows with the cards read by id, the stats once for a burst', async () => {
  // The mock lives at module level and still holds the calls of the previous test, which would be
  // counted here.
  fetchMock.mockClear();
  localStorage.setItem('admin_active_screen', 'trips');
  const listed = [
    { id: 't1', status: 'pending', passenger_id: 'p1', driver_id: null, price: 300, passenger: { name: 'Анна' }, options: {} },
    { id: 't2', status: 'completed', passenger_id: 'p2', driver_id: 'd1', price: 450, passenger: { name: 'Олег' }, options: {} },
  ];
  const path = (url: string) => new URL(url).pathname;
  fetchMock.mockImplementation(async (url) => {
    if (path(url).endsWith('/users/p9')) return answer(200, { user: { id: 'p9', name: 'Вера', phone: '+79490000009' } });
    return answer(200, path(url).endsWith('/server/trips') ? { trips: listed } : {});
  });
  const statsReads = () => fetchMock.mock.calls.filter(([url]) => path(url).endsWith('/admin/stats')).length;
  render(<AdminDashboardPro user={{ id: 'admin-1', role: 'admin', name: 'Админ' } as UserRecord} onLogout={() => {}} />);
  await waitFor(() => expect(tripReads()).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 50)); // the list is in
  const trips = recorder.feed('trips');
  // The update arrives with `passenger: null`, and the deletion carries only the old id. Neither
  // may cause another read of the list.
  act(() => {
    trips.fire({ eventType: 'UPDATE', new: { ...listed[0], status: 'accepted', price: 320, passenger: null }, old: { id: 't1' } });
    trips.fire({ eventType: 'DELETE', new: {}, old: { id: 't2' } });
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(tripReads()).toHaveLength(1);

  // The baseline is taken after the update and the deletion, so the final difference covers the
  // burst of inserts alone.
  const statsBefore = statsReads();
  act(() => {
    for (let i = 0; i < 10; i += 1) trips.fire({ eventType: 'INSERT', new: { id: `new-${i}`, status: 'pending', passenger_id: 'p9' }, old: {} });
  });
  // Real time, not fake timers: the stats read for the burst has to happen within this wait, and a
  // second one would be counted too.
  await new Promise((resolve) => setTimeout(resolve, 1_200));
  expect(tripReads()).toHaveLength(1);
  // Ten new trips share passenger p9; the test requires that the card is read but does not fix how
  // often.
  expect(fetchMock.mock.calls.filter(([url]) => path(url).endsWith('/users/p9')).length).toBeGreaterThan(0);
  expect(statsReads() - statsBefore).toBe(1);
});
