/*
 * Checks the driver card's text and number rules as plain calls, with no rendering and no clock.
 * Tables pair an input with its exact result, and several rows feed one input to two related
 * functions, so a change in one that breaks its agreement with the other shows up. The rows sit
 * mainly on the edges: plural endings, rounding, empty text and the 99 limit.
 */
import { describe, expect, it } from 'vitest';
import {
  carLine,
  distanceText,
  etaSeconds,
  etaText,
  filledStars,
  formatCountdown,
  formatWaiting,
  initialsOf,
  messageButtonLabel,
  ratingText,
  tripCountText,
} from './driverCardRules';

describe('driver card texts', () => {
  // 112 shows why the teens are tested before the last digit: 112 % 100 is 12, so it reads
  // "поездок" although it ends in 2. The thousands separator expected for 1234 is a no-break
  // space; an ordinary one would fail.
  it.each([
    [1, '1 поездка'],
    [2, '2 поездки'],
    [5, '5 поездок'],
    [11, '11 поездок'],
    [21, '21 поездка'],
    [112, '112 поездок'],
    [1234, '1\u00a0234 поездки'],
    [0, '0 поездок'],
  ])('%i trips read %s', (count, text) => {
    expect(tripCountText(count)).toBe(text);
  });

  // Stars and text round separately: 4.46 fills 4 stars but reads 4.5, while 4.5 itself fills 5.
  it.each([
    [4.46, 4, '4.5'],
    [5, 5, '5.0'],
    [4.5, 5, '4.5'],
    [0, 0, '0.0'],
  ])('rating %f fills %i stars and reads %s', (rating, stars, text) => {
    expect(filledStars(rating)).toBe(stars);
    expect(ratingText(rating)).toBe(text);
  });

  it.each([
    ['12 мин', 720, '12 мин'],
    ['7', 420, '7'],
    ['0 мин', 0, '0 мин'],
    ['Скоро', 0, 'Скоро'],
    ['', 0, 'Скоро'],
    ['   ', 0, 'Скоро'],
    [undefined, 0, 'Скоро'],
  ])('arrival text %j gives a countdown of %i s and shows %s without it', (eta, seconds, shown) => {
    expect(etaSeconds(eta)).toBe(seconds);
    expect(etaText(eta)).toBe(shown);
  });

  it.each([
    [725, '12:05', '12:05'],
    [75, '1:15', '01:15'],
    [6_000, '100:00', '100:00'],
    [0, '0:00', '00:00'],
  ])('%i s as a countdown %s and as waiting %s', (seconds, countdown, waiting) => {
    expect(formatCountdown(seconds)).toBe(countdown);
    expect(formatWaiting(seconds)).toBe(waiting);
  });

  it.each([
    [0, 'Написать'],
    [3, 'Написать (3)'],
    [99, 'Написать (99)'],
    [100, 'Написать (99+)'],
    [150, 'Написать (99+)'],
  ])('%i unread read %s', (count, label) => {
    expect(messageButtonLabel(count)).toBe(label);
  });

  // The double space yields an empty part that must be dropped, otherwise the second initial would
  // be lost.
  it.each([
    ['Сергей Колесников', 'СК'],
    ['анна  мария петровна', 'АМ'],
    ['Иван', 'И'],
    ['', ''],
  ])('initials of %j are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('joins the car line and measures the distance with one decimal', () => {
    expect(carLine('', 'Серый')).toBe('Автомобиль не указан · Серый');
    expect(carLine('Kia Rio', '')).toBe('Kia Rio');
    expect(distanceText({ lat: 48.0335, lon: 38.615 }, { lat: 48.0235, lon: 38.615 })).toBe('1.1 км');
  });
});
