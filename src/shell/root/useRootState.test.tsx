/*
 * Checks by object identity that `setUser` ignores an equal copy of the current record, yet
 * accepts a changed record and null.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/backend/authApi';
import { useRootState } from './useRootState';

describe('useRootState setUser', () => {
  it('keeps the record it has when the same one is read again, and takes a changed one', () => {
    const { result } = renderHook(() => useRootState());
    const first: UserRecord = { id: 'u1', role: 'passenger', name: 'Анна' };
    act(() => result.current.setUser(first));
    // The spread makes a new object with equal fields, so `toBe(first)` below holds only if the
    // copy was dropped.
    act(() => result.current.setUser({ ...first }));
    expect(result.current.currentUser).toBe(first);
    const renamed = { ...first, name: 'Анна Петрова' };
    act(() => result.current.setUser(renamed));
    expect(result.current.currentUser).toBe(renamed);
    act(() => result.current.setUser(null));
    expect(result.current.currentUser).toBeNull();
  });
});
