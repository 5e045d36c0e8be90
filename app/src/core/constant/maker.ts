// The maker's contacts and the application label are settings of the build (VITE_* variables),
// with neutral placeholders when unset.
const env = import.meta.env as Record<string, string | undefined>;
const setting = (key: string, fallback: string): string => {
  const v = env[key];
  return v !== undefined && v !== '' ? v : fallback;
};

const facebookProfile = setting('VITE_MAKER_FACEBOOK_PROFILE', 'votre.entreprise');
const instagramAccount = setting('VITE_MAKER_INSTAGRAM', 'votre.entreprise');

export const Maker = {
  name: setting('VITE_MAKER_NAME', 'Votre Entreprise'),
  phone: setting('VITE_MAKER_PHONE', '+213 000 00 00 00'),
  email: setting('VITE_MAKER_EMAIL', 'contact@example.com'),
  facebookName: setting('VITE_MAKER_FACEBOOK_NAME', 'Votre Entreprise'),
  facebookAppLink: 'fb://facewebmodal/f?href=https://www.facebook.com/' + facebookProfile,
  facebookWebLink: 'https://www.facebook.com/' + facebookProfile,
  instagramAccount,
  instagramAppLink: 'instagram://user?username=' + instagramAccount,
  instagramWebLink: 'https://www.instagram.com/' + instagramAccount,
} as const;

/** Name inserted in the terms of use. */
export function appLabel(): string {
  return setting('VITE_APP_LABEL', 'Marchalo');
}
