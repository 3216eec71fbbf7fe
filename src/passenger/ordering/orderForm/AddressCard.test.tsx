/*
 * Checks the address card's destination field as an ARIA combobox, with no server or home screen
 * behind it. A helper builds a card state out of plain values and mock functions, the card is
 * rendered with it, and key events are fired at the input. The mocks change nothing, so the list
 * stays open after a choice, and the tests look at ARIA attributes and at the calls the mocks
 * received.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { AddressCard } from './AddressCard';

type CardProps = Parameters<typeof AddressCard>[0]['state'];

/**
 * The overrides are spread last, so a test names just the values it cares about. The double cast
 * lets the object leave out members of the real state that these tests don't need.
 */
function cardState(overrides: Partial<CardProps> = {}): CardProps {
  return {
    fromInputRef: createRef(),
    toInputRef: createRef(),
    fromAddress: 'Торез, улица Пионерская, 2',
    toAddress: 'Лермонтова',
    fromSuggestions: [],
    toSuggestions: [
      { value: 'Торез, улица Лермонтова, 15', displayName: 'улица Лермонтова, 15' },
      { value: 'Торез, улица Лермонтова, 3', displayName: 'улица Лермонтова, 3' },
    ],
    showFromSuggestions: false,
    showToSuggestions: true,
    isSheetCollapsed: false,
    isLocating: false,
    geoDiagnostics: false,
    addressNotFound: null,
    selectAddress: vi.fn(async () => undefined),
    setShowToSuggestions: vi.fn(),
    setShowFromSuggestions: vi.fn(),
    focusField: vi.fn(),
    handleAddressChange: vi.fn(),
    handleAddressFocus: vi.fn(),
    handleAddressBlur: vi.fn(),
    ...overrides,
  } as unknown as CardProps;
}

describe('the destination field as a combobox', () => {
  it('moves the active option with the arrows, chooses it with Enter and closes the list with Escape', () => {
    const state = cardState();
    render(<AddressCard state={state} />);
    const field = screen.getByRole('combobox', { name: 'Куда едем?' });
    const list = screen.getByRole('listbox', { name: 'Адреса назначения' });
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(field).toHaveAttribute('aria-controls', list.id);
    expect(field).not.toHaveAttribute('aria-activedescendant');
    const [first, second] = screen.getAllByRole('option');
    // The options are chosen from the field: none is a Tab stop of its own.
    expect(list.querySelector('button, [tabindex]')).toBeNull();

    // With two options the index goes from -1 to 0, then 1, then (1 + 1 + 2) % 2 = 0, and ArrowUp
    // gives (0 - 1 + 2) % 2 = 1, so both ends wrap.
    const cases: Array<[string, HTMLElement]> = [
      ['ArrowDown', first],
      ['ArrowDown', second],
      ['ArrowDown', first],
      ['ArrowUp', second],
    ];
    for (const [key, active] of cases) {
      fireEvent.keyDown(field, { key });
      expect(field).toHaveAttribute('aria-activedescendant', active.id);
      expect(active).toHaveAttribute('aria-selected', 'true');
    }
    expect(first).toHaveAttribute('aria-selected', 'false');

    fireEvent.keyDown(field, { key: 'Enter' });
    // Index 1 is active after the last ArrowUp; the second argument is true because the field is
    // the destination.
    expect(state.selectAddress).toHaveBeenCalledWith(state.toSuggestions[1], true);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(state.setShowToSuggestions).toHaveBeenCalledWith(false);
  });

  it('is collapsed without suggestions, and Enter then does nothing', () => {
    // Both suggestions are still in the state and just the flag is off, so this proves that the
    // flag alone closes the list.
    const state = cardState({ showToSuggestions: false });
    render(<AddressCard state={state} />);
    const field = screen.getByRole('combobox', { name: 'Куда едем?' });
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(field).not.toHaveAttribute('aria-controls');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(state.selectAddress).not.toHaveBeenCalled();
  });
});
