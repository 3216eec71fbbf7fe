/*
 * Pins down the home helpers by fixed inputs: distances and bearings, the timeout wrapper, and the
 * small checks and converters for loosely typed data. The timeout cases run on a fake clock, which
 * is put back after each test. The remaining cases are plain calls that share no state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bearingDegrees,
  currentPickupCandidate,
  haversineMeters,
  isCompleteLocation,
  isTariffLike,
  isTariffPriceEntry,
  serviceUnavailableMessage,
  toNumber,
  withTimeout,
} from './homeHelpers';

// Without this, a fake clock would leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('geometry', () => {
  it('measures one degree of longitude on the equator', () => {
    // On a sphere of radius 6371 km one degree is 6371000 · π / 180 ≈ 111194.9 m; precision -1
    // tolerates a difference below 5 m.
    expect(haversineMeters(0, 0, 0, 1)).toBeCloseTo(111_195, -1);
  });

  // The last row moves about 1.1 m east and expects -1, not 90: so short a step has no bearing.
  it.each([
    [[0, 0, 1, 0], 0],
    [[0, 0, 0, 1], 90],
    [[0, 0, -1, 0], 180],
    [[0, 0, 0, -1], 270],
    [[0, 0, 0, 0.00001], -1],
  ])('bearingDegrees(%j) → %s', (args, expected) => {
    const [a, b, c, d] = args;
    expect(bearingDegrees(a, b, c, d)).toBeCloseTo(expected, 6);
  });
});

describe('withTimeout', () => {
  it('fails with the message when the task is slow', async () => {
    vi.useFakeTimers();
    const pending = withTimeout(new Promise(() => undefined), 100, 'Слишком долго');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const check = expect(pending).rejects.toThrow('Слишком долго');
    await vi.advanceTimersByTimeAsync(100);
    await check;
  });

  it('settles as the task does in time and stops its timer', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(5), 100, 'x')).resolves.toBe(5);
    await expect(withTimeout(Promise.reject(new Error('own')), 100, 'x')).rejects.toThrow('own');
    // Zero timers proves that the timeout is cancelled after success and after failure alike.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('small readers', () => {
  // A blank address or a latitude given as text makes a point incomplete.
  it.each([
    [{ lat: 48, lon: 38, address: 'ул. Мира' }, true],
    [{ lat: 48, lon: 38, address: ' ' }, false],
    [{ lat: '48', lon: 38, address: 'ул. Мира' }, false],
    [null, false],
  ])('isCompleteLocation(%j) → %s', (point, expected) => {
    expect(isCompleteLocation(point)).toBe(expected);
  });

  it('builds the current pickup candidate', () => {
    expect(currentPickupCandidate({ lat: 48, lon: 38, address: 'ул. Мира, 1' })).toEqual({
      id: 'current',
      lat: 48,
      lng: 38,
      label: 'ул. Мира, 1',
      type: 'current',
      walkDistanceMeters: 0,
      walkEtaMin: 0,
      score: 1,
      reason: 'Текущая точка подачи',
    });
  });

  it.each([
    ['12.5', 0, 12.5],
    ['x', 7, 7],
    [undefined, 0, 0],
  ])('toNumber(%j, %s) → %s', (value, fallback, expected) => {
    expect(toNumber(value, fallback)).toBe(expected);
  });

  it('tells tariff rows', () => {
    // The id decides: an empty name is accepted, an empty id is not.
    expect(isTariffLike({ id: 'standard', name: '' })).toBe(true);
    expect(isTariffLike({ id: '', name: 'Стандарт' })).toBe(false);
    expect(isTariffPriceEntry({ tariff: { id: 'a', name: 'A' }, price: { price: 100 } })).toBe(true);
    expect(isTariffPriceEntry({ tariff: { id: 'a', name: 'A' }, price: { price: '100' } })).toBe(false);
  });

  // An unknown type such as 'boat' falls back to the general word.
  it.each([
    ['ride', 'такси'],
    ['courier', 'доставка'],
    ['cargo', 'грузовая перевозка'],
    ['boat', 'услуга'],
  ])('serviceUnavailableMessage(%s) names «%s»', (type, name) => {
    expect(serviceUnavailableMessage(type)).toBe(
      `Услуга «${name}» недоступна в выбранной точке подачи. Выберите другой адрес или переместите метку.`,
    );
  });
});
