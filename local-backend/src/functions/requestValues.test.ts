import { describe, expect, it } from 'vitest';
import { bodyFields, readPoint } from './requestValues';

describe('readPoint', () => {
  it.each([
    [{ lat: 48.02, lng: 38.61 }, { lat: 48.02, lng: 38.61 }],
    [{ lat: -90, lng: 180, extra: 1 }, { lat: -90, lng: 180 }],
    [{ lat: '48.02', lng: 38.61 }, undefined],
    [{ lat: 90.5, lng: 38.61 }, undefined],
    [{ lat: 48.02, lng: -180.1 }, undefined],
    [{ lat: Number.NaN, lng: 38.61 }, undefined],
    [{ lat: 48.02, lng: Number.POSITIVE_INFINITY }, undefined],
    [{ lat: 48.02 }, undefined],
    [null, undefined],
    ['48.02,38.61', undefined],
  ])('%j → %j', (input, expected) => {
    expect(readPoint(input)).toEqual(expected);
  });
});

describe('bodyFields', () => {
  it.each([null, undefined, 'text', 7])('reads %j as an empty object', (body) => {
    expect(bodyFields(body)).toEqual({});
  });
});
