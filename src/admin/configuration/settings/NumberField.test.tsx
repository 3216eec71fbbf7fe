/*
 * Checks what a settings number field shows against what it hands to its owner, since the two may
 * differ. Two small wrappers hold the number in React state, as a page would, and print it in an
 * output labelled "held". The tests clear the field, type key by key and then look at the field's
 * text, the held number and the message under the field. One wrapper covers the plain number
 * field, the other the price fixation of a zone's service, which has a stricter rule.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { ServiceArea } from '@/backend/api/types/platform';
import { NumberField } from './NumberField';
import { ServiceAreaServiceRow } from './ServiceAreaServiceRow';

// A field over a held number, as the settings page keeps it; the last number handed on is shown.
function Tariff({ start, clamp = (n: number) => n }: { start: number; clamp?: (n: number) => number }) {
  // The clamp runs before the number is stored, so the value returned to the field can differ from
  // the text just typed.
  const [value, setValue] = useState(start);
  return (
    <>
      <NumberField label="Посадка" value={value} onChange={(next) => setValue(clamp(next))} />
      <output aria-label="held">{String(value)}</output>
    </>
  );
}

/**
 * Holds a whole zone, because the row reads its number from the zone. The zone has one service
 * entry, so replacing the list with the changed entry loses nothing.
 */
function Zone({ start }: { start: number }) {
  const [area, setArea] = useState<ServiceArea>({ id: 'z1', name: 'Торез', service_area_services: [{ service_type: 'ride', enabled: true, quote_ttl_seconds: start }] });
  return (
    <>
      <ServiceAreaServiceRow area={area} serviceType="ride" saving={false} onChange={(entry) => setArea({ ...area, service_area_services: [entry] })} onSave={() => {}} />
      <output aria-label="held">{String(area.service_area_services?.[0]?.quote_ttl_seconds)}</output>
    </>
  );
}

describe('number fields of the settings page, typed after clearing', () => {
  // Both the comma and the point are taken as the decimal mark, and a space may group thousands:
  // "1 000,5" is held as 1000.5.
  it.each([
    // start, keys typed after clearing, text shown, number held
    [250, '', '', '0'],
    [250, '12,5', '12,5', '12.5'],
    [250, '12.5', '12.5', '12.5'],
    [250, '0', '0', '0'],
    [250, '1 000', '1 000', '1000'],
    [250, '1 000,5', '1 000,5', '1000.5'],
    // Refused texts stay as typed and are held as NaN, which no save takes.
    [250, 'abc', 'abc', 'NaN'],
    [250, '1e3', '1e3', 'NaN'],
    [0, '120', '120', '120'],
  ])('tariff field from %s, typed "%s": shows "%s", holds %s', async (start, typed, shown, held) => {
    const user = userEvent.setup();
    render(<Tariff start={start} />);
    const field = screen.getByLabelText('Посадка');
    await user.clear(field);
    // The row with no keys stops after the clearing, so it checks the emptied field itself.
    if (typed) await user.type(field, typed);
    expect(field).toHaveValue(shown);
    expect(screen.getByLabelText('held')).toHaveTextContent(held);
  });

  it('a negative referral bonus is held as 0, and shown as 0 once the field is left', async () => {
    const user = userEvent.setup();
    // The same clamp as the referral bonus field uses: -50 becomes Math.max(0, -50), which is 0.
    render(<Tariff start={50} clamp={(n) => Math.max(0, n)} />);
    const field = screen.getByLabelText('Посадка');
    await user.clear(field);
    await user.type(field, '-50');
    expect(field).toHaveValue('-50');
    expect(screen.getByLabelText('held')).toHaveTextContent('0');
    // Tab moves the focus away. Until then the typed "-50" stays in the field although 0 is
    // already held.
    await user.tab();
    expect(field).toHaveValue('0');
    expect(screen.getByLabelText('held')).toHaveTextContent('0');
  });

  it('a refused text is said in the field\'s own words under it', async () => {
    const user = userEvent.setup();
    render(<Tariff start={250} />);
    const field = screen.getByLabelText('Посадка');
    await user.clear(field);
    await user.type(field, '12,5,1');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('«Посадка»: введите число, например 1 000 или 12,5');
    // The same field then gets a valid text, which shows that the error mark goes away again and
    // is not kept from the earlier refusal.
    await user.clear(field);
    await user.type(field, '15 000,50');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(screen.getByLabelText('held')).toHaveTextContent('15000.5');
  });

  // Whole seconds from 60 to 900 are taken. A typed "0" is refused, but a cleared field is held as
  // 0. While "120" is being typed, "1" and "12" are still out of range; only the finished text
  // counts here.
  it.each([
    // stored, keys typed after clearing, text shown, number held (0 is saved as 300)
    [300, '', '', '0'],
    [300, '120', '120', '120'],
    [0, '', '', '0'],
    [600, '90', '90', '90'],
    // Fractions and numbers out of range are refused in the field's words, not rounded or defaulted.
    [300, '90,5', '90,5', 'NaN'],
    [300, '0', '0', 'NaN'],
    [300, '1 000', '1 000', 'NaN'],
  ])('price fixation from %s, typed "%s": shows "%s", holds %s', async (start, typed, shown, held) => {
    const user = userEvent.setup();
    render(<Zone start={start} />);
    const field = screen.getByLabelText('Фиксация цены, сек.');
    await user.clear(field);
    if (typed) await user.type(field, typed);
    expect(field).toHaveValue(shown);
    expect(screen.getByLabelText('held')).toHaveTextContent(held);
  });

  // Each text breaks one condition: 90,5 is within the range but not whole, and 30 is whole but
  // below 60.
  it.each([
    ['90,5', 'Фиксация цены: только целое число секунд'],
    ['30', 'Фиксация цены: от 60 до 900 секунд'],
  ])('price fixation "%s" says "%s"', async (typed, message) => {
    const user = userEvent.setup();
    render(<Zone start={300} />);
    const field = screen.getByLabelText('Фиксация цены, сек.');
    await user.clear(field);
    await user.type(field, typed);
    expect(field).toHaveAccessibleDescription(message);
  });

  it('a stored price fixation of 0 opens as 300', () => {
    // Nothing is typed here: the 300 comes from the way the row turns a held 0 into text.
    render(<Zone start={0} />);
    expect(screen.getByLabelText('Фиксация цены, сек.')).toHaveValue('300');
  });
});
