// The extra-service catalogue as the console edits it, and the service editor's rules.
import { DEFAULT_EXTRA_SERVICES, EXTRA_SERVICE_LABELS, normalizeServiceCatalog, normalizeServiceId, type ExtraService } from '@/passenger/ordering/extraServices';
import { isRecord, storedText, toFiniteNumber } from './settingValues';

/**
 * The catalogue by the passengers' rules (built-ins always present), but with names and
 * descriptions as stored: the console writes them back.
 */
export function adminServiceCatalog(list: unknown): ExtraService[] {
  const catalog = normalizeServiceCatalog(list);
  if (!Array.isArray(list)) return catalog;
  const stored = new Map<string, Record<string, unknown>>();
  for (const element of list) {
    if (!isRecord(element)) continue;
    const id = normalizeServiceId(element.id) || normalizeServiceId(element.name);
    if (id) stored.set(id, element);
  }
  return catalog.map((service) => {
    const element = stored.get(service.id);
    if (!element) return service;
    return { ...service, name: storedText(element.name, service.name), description: storedText(element.description, service.description ?? '') };
  });
}

export interface ExtraServiceEdit {
  id: string;
  name: string;
  description: string;
  price: number;
  enabled: boolean;
  /** The code the editor was opened with. */
  originalId: string;
}

/** A service code as typed, in the one case the catalogue reads codes in: "Child_Seat" is "child_seat". */
export const serviceCode = (text: string) => text.trim().toLowerCase();

const builtInOf = (id: string) => DEFAULT_EXTRA_SERVICES.find((service) => service.id === id);
const newCode = (now: number) => `service_${now}`;

export function createServiceEdit(service: ExtraService | null, now = Date.now()): ExtraServiceEdit {
  if (!service) return { id: newCode(now), name: 'Новая услуга', description: '', price: 0, enabled: true, originalId: newCode(now) };
  const id = serviceCode(service.id) || newCode(now);
  const builtIn = builtInOf(id);
  return {
    id,
    name: storedText(service.name, builtIn?.name ?? 'Новая услуга'),
    description: storedText(service.description, builtIn?.description ?? ''),
    price: toFiniteNumber(service.price, 0),
    enabled: service.enabled !== false,
    originalId: id,
  };
}

/**
 * Why a typed code cannot be stored, or null. The catalogue reads stored codes loosely (a code
 * holding "seat" is the child seat), so a code that reads as another service would merge into
 * it at the next load: such a code is refused before it is saved.
 */
export function serviceCodeProblem(code: string): string | null {
  const typed = serviceCode(code);
  if (typed === '') return null;
  const read = normalizeServiceId(typed);
  if (read === typed) return null;
  const name = EXTRA_SERVICE_LABELS[read]?.name;
  return `Код «${code.trim()}» совпадает с услугой «${name ?? read}»: после сохранения они слились бы в одну. Укажите другой код.`;
}

/** "Сохранить услугу": the entry with that code is replaced where it stands, else the service is added. */
export function applyServiceEdit(list: ExtraService[], edit: ExtraServiceEdit): ExtraService[] {
  const id = serviceCode(edit.id) || edit.originalId;
  const service: ExtraService = {
    id,
    name: storedText(edit.name, builtInOf(id)?.name ?? 'Новая услуга'),
    description: storedText(edit.description, ''),
    price: Math.max(0, Math.round(toFiniteNumber(edit.price, 0))),
    enabled: edit.enabled,
  };
  const index = list.findIndex((entry) => entry.id === id);
  if (index < 0) return [...list, service];
  return list.map((entry, position) => (position === index ? service : entry));
}

/** The write form of one service. */
export function serviceWriteForm(service: ExtraService): Record<string, unknown> {
  return {
    id: service.id,
    name: service.name,
    description: service.description ?? '',
    price: Math.max(0, Math.round(toFiniteNumber(service.price, 0))),
    enabled: service.enabled,
  };
}
