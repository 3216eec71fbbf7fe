/*
 * Follows the element held by useElementState through mounting, replacement and removal, with
 * Probe logging the id seen on each render.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useElementState } from './useElementState';

function Probe({ id, seen }: { id: string | null; seen: Array<string | null> }) {
  const [element, attach] = useElementState<HTMLDivElement>();
  seen.push(element?.id ?? null);
  // The key forces a new div when the id changes; without it React would keep the node and only
  // alter its id.
  return id ? <div key={id} id={id} ref={attach} /> : null;
}

describe('useElementState', () => {
  it('hands the element over after the commit, a new one when it is replaced, and null once it is gone', async () => {
    const seen: Array<string | null> = [];
    const { rerender } = render(<Probe id="zone" seen={seen} />);
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBe('zone');
    await act(async () => rerender(<Probe id="other" seen={seen} />));
    expect(seen.at(-1)).toBe('other');
    await act(async () => rerender(<Probe id={null} seen={seen} />));
    expect(seen.at(-1)).toBeNull();
  });
});
