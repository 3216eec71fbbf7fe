/*
 * Checks the completeness summary and the small helpers behind it with plain values, rendering
 * nothing. The summary cases start from one full set and spoil single entries, so each expected
 * gap traces back to one override. The tables below them pin which file entries count, which
 * addresses may open and how file kinds are named.
 */
import { describe, expect, it } from 'vitest';
import { fileKindLabel, isFileProvided, safeWebAddress, verificationCompleteness } from './verificationCompleteness';

const fullProfile = { name: 'Иван', phone: '+79490000001', work_city: 'Торез', car_model: 'Лада', car_number: 'А001АА', car_color: 'Белый' };
/**
 * The licence is an object with a `url` while the others are plain texts, so the full set covers
 * both accepted shapes.
 */
const allDocuments = { passport: 'https://f/p', drivers_license: { url: 'https://f/d' }, vehicle_registration: 'https://f/v', insurance: 'https://f/i', signed_driver_offer: 'https://f/o' };
const allPhotos = { driver_selfie: 'https://f/1', vehicle_front: 'https://f/2', vehicle_back: 'https://f/3', vehicle_side: 'https://f/4', vehicle_interior: 'https://f/5' };

describe('verificationCompleteness', () => {
  it('a full set is complete with nothing missing', () => {
    const result = verificationCompleteness(fullProfile, { documents: allDocuments, photos: allPhotos });
    expect(result).toMatchObject({ complete: true, missing_labels: [], counts: { documents: { provided: 5, required: 5 } } });
  });

  it('lists profile fields before documents before photos, each in list order', () => {
    // Four gaps of three kinds: a blank phone, two documents without an address and one null
    // photo. The labels come in the order of the required lists, whatever the order of the
    // overrides.
    const result = verificationCompleteness(
      { ...fullProfile, phone: '  ' },
      { documents: { ...allDocuments, insurance: { url: '' }, passport: {} }, photos: { ...allPhotos, vehicle_side: null } },
    );
    expect(result.missing_labels).toEqual(['Телефон', 'Паспорт', 'Полис ОСАГО', 'Авто сбоку']);
    // Five photos are required and one is null, which leaves four.
    expect(result.counts.photos).toEqual({ provided: 4, required: 5 });
    expect(result.complete).toBe(false);
  });

  it('absent maps count as empty', () => {
    expect(verificationCompleteness(undefined, {}).counts.profile_fields).toEqual({ provided: 0, required: 6 });
  });

  it.each([
    ['https://f/x', true],
    [{ url: 'https://f/x' }, true],
    [{ url: '' }, false],
    [{}, false],
    [['https://f/x'], false],
    [null, false],
  ])('file entry %j is provided: %s', (entry, provided) => {
    expect(isFileProvided(entry)).toBe(provided);
  });

  // A path without a host is resolved against the page's origin; other schemes give null.
  it.each([
    ['https://files.example/a.jpg', 'https://files.example/a.jpg'],
    ['/storage/v1/object/a.jpg', `${window.location.origin}/storage/v1/object/a.jpg`],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ])('address %j opens as %j', (address, opened) => {
    expect(safeWebAddress(address)).toBe(opened);
  });

  // An unknown key is shown with blanks for underscores, and an empty one falls back to the
  // general word for its kind.
  it.each([
    ['passport', 'document', 'Паспорт'],
    ['vehicle_interior', 'photo', 'Салон'],
    ['медкнижка_водителя', 'document', 'медкнижка водителя'],
    ['', 'photo', 'Фото'],
  ] as const)('label of %s (%s) is %s', (key, kind, label) => {
    expect(fileKindLabel(key, kind)).toBe(label);
  });
});
