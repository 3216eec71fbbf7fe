/*
 * Runs the boot function against a bare document, once without the root element and once with a
 * tracking path. The shell is mocked to print only the token it receives, so the text in the root
 * shows what boot passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./ShellTree', () => ({ ShellTree: ({ trackingToken }: { trackingToken: string | null }) => <p>shell {String(trackingToken)}</p> }));

import type { SignedInParts } from '@/shell/root/signedInParts';
import { bootApp } from './boot';

/**
 * Empty parts are enough: a tracking page skips the preload, and the other test fails before
 * reaching it.
 */
const parts = {} as SignedInParts;

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = '';
  window.history.replaceState(null, '', '/');
});

describe('bootApp', () => {
  it('without the element "root" logs the failure and shows it in red', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bootApp(parts);
    expect(error).toHaveBeenCalledWith('Failed to render app:', expect.any(Error));
    expect(document.body.textContent).toBe('Error: Root element not found');
    expect((document.body.firstElementChild as HTMLElement).style.color).toBe('red');
  });

  it('hands a tracking token from the path to the shell', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    // The path must be set before boot, which reads it synchronously.
    window.history.replaceState(null, '', '/track/abcdefghijklmnopqrstuvwxyz/');
    bootApp(parts);
    // Rendering starts in a later task and as a transition, hence the wait.
    await vi.waitFor(() => expect(root.textContent).toBe('shell abcdefghijklmnopqrstuvwxyz'));
    expect(document.documentElement.classList.contains('admin-host')).toBe(false);
  });
});
