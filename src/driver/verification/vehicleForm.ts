// The car's brand, model, colour and plate as the vehicle screen edits them.
export interface VehicleForm {
  brand: string;
  model: string;
  color: string;
  plate: string;
}

export const EMPTY_VEHICLE: VehicleForm = { brand: '', model: '', color: '', plate: '' };

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The form from the user record: the first word of `car_model` is the brand, the rest the model. */
export function vehicleFormFromUser(user: { car_model?: unknown; car_color?: unknown; car_number?: unknown } | null | undefined): VehicleForm {
  const words = trimmed(user?.car_model).split(/\s+/).filter(Boolean);
  return { brand: words[0] ?? '', model: words.slice(1).join(' '), color: trimmed(user?.car_color), plate: trimmed(user?.car_number) };
}

const FIELD_NAMES: Array<[keyof VehicleForm, string]> = [
  ['brand', 'марку'],
  ['model', 'модель'],
  ['color', 'цвет'],
  ['plate', 'госномер'],
];

/** The fields to save, or the names of the empty ones in the order of the form. */
export function vehicleChanges(form: VehicleForm): { car_model: string; car_number: string; car_color: string } | { missing: string[] } {
  const clean: VehicleForm = { brand: form.brand.trim(), model: form.model.trim(), color: form.color.trim(), plate: form.plate.trim().toUpperCase() };
  const missing = FIELD_NAMES.filter(([key]) => clean[key] === '').map(([, name]) => name);
  if (missing.length > 0) return { missing };
  return { car_model: `${clean.brand} ${clean.model}`.trim(), car_number: clean.plate, car_color: clean.color };
}
