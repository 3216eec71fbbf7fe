/*
 * Drives the settlement combobox with a fake clock and a mocked directory search. A small parent
 * holds the text, events stand in for the user, and the clock is moved to just before and exactly
 * onto each delay. Promises settled by hand decide in which order searches answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { Settlement } from '@/maps/settlementDirectory';

const search = vi.hoisted(() => vi.fn());
vi.mock('@/maps/settlementDirectory', () => ({
  searchSettlements: search,
  // Nothing is excluded here, so every option can be picked.
  isExcludedSettlement: () => false,
}));

import { CityAutocomplete } from '@/maps/CityAutocomplete';

/**
 * The component does not keep its own text, so without a parent that stores it typing would have
 * no effect.
 */
function Harness({ onSelect }: { onSelect?: (s: Settlement) => void }) {
  const [value, setValue] = useState('');
  return <CityAutocomplete id="city" value={value} onChange={setValue} onSelect={onSelect} />;
}

const deferred = () => {
  let resolve!: (list: Settlement[]) => void;
  const promise = new Promise<Settlement[]>((r) => (resolve = r));
  return { promise, resolve };
};

beforeEach(() => {
  vi.useFakeTimers();
  // mockReset also drops one-time answers that a test queued but did not use.
  search.mockReset().mockResolvedValue([]);
});
afterEach(() => vi.useRealTimers());

const input = () => screen.getByRole('combobox');
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe('CityAutocomplete', () => {
  it('searches at once on focus with an empty text and 120 ms after the last keystroke', async () => {
    render(<Harness />);
    fireEvent.focus(input());
    // Even the search for an empty text goes through a timer, of 0 ms, so the clock has to be run
    // once.
    await act(async () => vi.advanceTimersByTime(0));
    expect(search).toHaveBeenLastCalledWith('');
    type('т');
    type('то');
    await act(async () => vi.advanceTimersByTime(119));
    // Still only the search made on focus: 119 ms is one short of the delay, and the second
    // keystroke has cancelled the first one's timer.
    expect(search).toHaveBeenCalledTimes(1);
    type('тор');
    await act(async () => vi.advanceTimersByTime(120));
    // The third keystroke restarts the wait, so the two shorter texts are never searched: one call
    // from focus and one for the full text.
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith('тор');
    expect(input()).toHaveAttribute('aria-expanded', 'true');
    expect(input()).toHaveAttribute('aria-controls', 'city-options');
  });

  it('lets only the latest search set the results', async () => {
    const slow = deferred();
    const fast = deferred();
    search.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    render(<Harness />);
    type('ша');
    await act(async () => vi.advanceTimersByTime(120));
    type('шах');
    await act(async () => vi.advanceTimersByTime(120));
    await act(async () => fast.resolve([{ name: 'Шахты', kind: 'город' }]));
    // The older search answers last and must be ignored. The option's text below is name and kind
    // joined, as they sit in neighbouring spans.
    await act(async () => slow.resolve([{ name: 'Шарыпово', kind: 'город' }]));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Шахтыгород']);
  });

  it('shows the searching text, then nothing found after a failure', async () => {
    const pending = deferred();
    // Rejects only once the test resolves it, which leaves time to see the searching text first.
    search.mockReturnValueOnce(pending.promise.then(() => Promise.reject(new Error('city_directory_manifest_500'))));
    render(<Harness />);
    type('xyz');
    await act(async () => vi.advanceTimersByTime(120));
    expect(screen.getByText('Ищем населённые пункты…')).toBeInTheDocument();
    await act(async () => pending.resolve([]));
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
  });

  it('picks an option: text, settlement, closed list', async () => {
    const onSelect = vi.fn();
    search.mockResolvedValue([{ name: 'Торез', kind: 'город' }]);
    render(<Harness onSelect={onSelect} />);
    type('то');
    await act(async () => vi.advanceTimersByTime(120));
    fireEvent.click(screen.getByRole('option'));
    expect(input()).toHaveValue('Торез');
    expect(onSelect).toHaveBeenCalledWith({ name: 'Торез', kind: 'город' });
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('closes 120 ms after losing focus and toggles with the button', async () => {
    render(<Harness />);
    fireEvent.focus(input());
    fireEvent.blur(input());
    // The list is still open at 119 ms and closes on the next millisecond.
    await act(async () => vi.advanceTimersByTime(119));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    const toggle = screen.getByRole('button', { name: 'Показать список населённых пунктов' });
    expect(toggle).toHaveAttribute('tabindex', '-1');
    fireEvent.click(toggle);
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    fireEvent.click(toggle);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });
});
