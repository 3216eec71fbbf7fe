// The web manifest is linked once the first screen is up: fetched from the page's head, it would
// take one of the few connections a slow network gives the first screen's code.
export const WEB_MANIFEST_HREF = '/manifest.webmanifest';

export function linkWebManifest(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = WEB_MANIFEST_HREF;
  doc.head.append(link);
}
