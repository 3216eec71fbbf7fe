/*
 * Links the manifest twice into the shared test document and expects a single link element, which
 * is removed afterwards because document.head outlives the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WEB_MANIFEST_HREF, linkWebManifest } from './webManifest';

describe('linkWebManifest', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()));

  it('links the manifest once, however often it is asked', () => {
    linkWebManifest();
    linkWebManifest();
    const links = document.head.querySelectorAll('link[rel="manifest"]');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe(WEB_MANIFEST_HREF);
  });
});
