// The service's legal documents: static pages at the site root, with the edition ids that a
// registration records as accepted.

export interface LegalDocument {
  key: 'terms-of-service' | 'privacy-policy' | 'personal-data-consent' | 'driver-offer';
  src: string;
  title: string;
  version: string;
}

export const TERMS_OF_SERVICE: LegalDocument = {
  key: 'terms-of-service',
  src: '/terms-of-service.html',
  title: 'Пользовательское соглашение',
  version: 'terms-of-service-2026-03-23',
};
export const PRIVACY_POLICY: LegalDocument = {
  key: 'privacy-policy',
  src: '/privacy-policy.html',
  title: 'Политика конфиденциальности',
  version: 'privacy-policy-2026-03-23',
};
export const PERSONAL_DATA_CONSENT: LegalDocument = {
  key: 'personal-data-consent',
  src: '/personal-data-consent.html',
  title: 'Согласие на обработку персональных данных',
  version: 'personal-data-consent-2026-06-19',
};
export const DRIVER_OFFER: LegalDocument = {
  key: 'driver-offer',
  src: '/driver-offer.html',
  title: 'Договор-оферта для водителей',
  version: 'driver-offer-2026-06-19',
};

/** Props for a link that opens a document outside the app, without opener or referrer. */
export const externalLinkProps = (href: string) =>
  ({ href, target: '_blank', rel: 'noopener noreferrer' }) as const;
