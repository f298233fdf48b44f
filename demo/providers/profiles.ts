// The people the sign-in stand-ins offer. The e-mail address is what ties a
// profile to a website account (autologin matches on it); "new" ones have no
// account yet, so their first sign-in opens one.

export type Provider = 'facebook' | 'google';

export interface ProviderProfile {
  /** Picked on the authorization page by this key. */
  key: string;
  /** What the picker shows. */
  label: string;
  /** The profile as the provider's profile endpoint answers it. */
  fields: Record<string, string | boolean>;
}

/** Graph API profile fields: `id`, `email`, `first_name`, `last_name` (Facebook leaves `email` out when it has none). */
export const FACEBOOK_PROFILES: readonly ProviderProfile[] = [
  {
    key: 'claire',
    label: 'Claire Martin — compte boutique existant',
    fields: { id: '10152837465019283', email: 'claire.martin@example.fr', first_name: 'Claire', last_name: 'Martin' },
  },
  {
    key: 'hugo',
    label: 'Hugo Lefèvre — nouveau client',
    fields: { id: '10160392817465520', email: 'hugo.lefevre@example.fr', first_name: 'Hugo', last_name: 'Lefèvre' },
  },
  {
    key: 'sans-email',
    label: 'Marc Sans-Adresse — profil sans e-mail',
    fields: { id: '10158811223344556', first_name: 'Marc', last_name: 'Sans-Adresse' },
  },
];

/** User-info fields of the v1 endpoint: `id`, `email`, `verified_email`, `name`, `given_name`, `family_name`, `locale`. */
export const GOOGLE_PROFILES: readonly ProviderProfile[] = [
  {
    key: 'paul',
    label: 'Paul Durand — compte boutique existant',
    fields: {
      id: '108273645501928374655',
      email: 'paul.durand@example.fr',
      verified_email: true,
      name: 'Paul Durand',
      given_name: 'Paul',
      family_name: 'Durand',
      locale: 'fr',
    },
  },
  {
    key: 'ines',
    label: "Inès D'Arcy-Moreau — nouvelle cliente",
    fields: {
      id: '114455667788990011223',
      email: 'ines.darcy-moreau@example.fr',
      verified_email: true,
      name: "Inès D'Arcy-Moreau",
      given_name: 'Inès',
      family_name: "D'Arcy-Moreau",
      locale: 'fr',
    },
  },
  {
    key: 'sans-email',
    label: 'Julie Sans-Adresse — profil sans e-mail',
    fields: { id: '109988776655443322110', name: 'Julie Sans-Adresse', given_name: 'Julie', family_name: 'Sans-Adresse', locale: 'fr' },
  },
];

export const PROFILES: Record<Provider, readonly ProviderProfile[]> = { facebook: FACEBOOK_PROFILES, google: GOOGLE_PROFILES };
