/** The site holding the app's web pages: the build setting EXPO_PUBLIC_WEB_SITE. */
const site = (process.env.EXPO_PUBLIC_WEB_SITE || 'https://artwork-studio.app').replace(/\/+$/, '');

/** Addresses of the pages the settings screen opens. */
export const settingPages = {
  termsOfUseAddress: `${site}/ovira-term-service`,
  privacyPolicyAddress: `${site}/privacy-policy-for-ovira`,
  contactUsAddress: `${site}/contact-us`,
} as const;

export type SettingPages = { [K in keyof typeof settingPages]: string };
