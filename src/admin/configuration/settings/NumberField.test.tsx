import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { ServiceArea } from '@/backend/api/types/platform';
import { readDecimal } from '@/admin/operations/typedNumber';
import { NumberField } from './NumberField';
import { ServiceAreaServiceRow } from './ServiceAreaServiceRow';

// A field over a held number, as the settings page keeps it; the last number handed on is shown.
function Tariff({ start, clamp = (n: number) => n }: { start: number; clamp?: (n: number) => number }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <NumberField label="Посадка" value={value} onChange={(next) => setValue(clamp(next))} />
      <output aria-label="held">{String(value)}</output>
    </>
  );
}

function Zone({ start }: { start: number }) {
  const [area, setArea] = useState<ServiceArea>({ id: 'z1', name: 'Торез', service_area_services: [{ service_type: 'ride', enabled: true, quote_ttl_seconds: start }] });
  return (
    <>
      <ServiceAreaServiceRow area={area} serviceType="ride" saving={false} onChange={(entry) => setArea({ ...area, service_area_services: [entry] })} onSave={() => {}} />
      <output aria-label="held">{String(area.service_area_services?.[0]?.quote_ttl_seconds)}</output>
    </>
  );
}

describe('readDecimal', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    [',5', 0.5],
    ['12,', 12],
    ['-3,25', -3.25],
    ['', Number.NaN],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['12,5,1', Number.NaN],
    ['12 5', Number.NaN],
  ])('"%s" reads as %s', (text, number) => {
    expect(readDecimal(text)).toBe(number);
  });
});

describe('number fields of the settings page, typed after clearing', () => {
  it.each([
    // start, keys typed after clearing, text shown, number held
    [250, '', '', '0'],
    [250, '12,5', '12,5', '12.5'],
    [250, '12.5', '12.5', '12.5'],
    [250, '0', '0', '0'],
    [250, 'abc', 'abc', '0'],
    [0, '120', '120', '120'],
  ])('tariff field from %s, typed "%s": shows "%s", holds %s', async (start, typed, shown, held) => {
    const user = userEvent.setup();
    render(<Tariff start={start} />);
    const field = screen.getByLabelText('Посадка');
    await user.clear(field);
    if (typed) await user.type(field, typed);
    expect(field).toHaveValue(shown);
    expect(screen.getByLabelText('held')).toHaveTextContent(held);
  });

  it('a negative referral bonus is held, and shown, as 0', async () => {
    const user = userEvent.setup();
    render(<Tariff start={50} clamp={(n) => Math.max(0, n)} />);
    const field = screen.getByLabelText('Посадка');
    await user.clear(field);
    await user.type(field, '-5');
    expect(field).toHaveValue('0');
    expect(screen.getByLabelText('held')).toHaveTextContent('0');
  });

  it.each([
    // stored, keys typed after clearing, text shown, number held (0 is saved as 300)
    [300, '', '', '0'],
    [300, '120', '120', '120'],
    [0, '', '', '0'],
    [600, '90', '90', '90'],
  ])('price fixation from %s, typed "%s": shows "%s", holds %s', async (start, typed, shown, held) => {
    const user = userEvent.setup();
    render(<Zone start={start} />);
    const field = screen.getByLabelText('Фиксация цены, сек.');
    await user.clear(field);
    if (typed) await user.type(field, typed);
    expect(field).toHaveValue(shown);
    expect(screen.getByLabelText('held')).toHaveTextContent(held);
  });

  it('a stored price fixation of 0 opens as 300', () => {
    render(<Zone start={0} />);
    expect(screen.getByLabelText('Фиксация цены, сек.')).toHaveValue('300');
  });
});
