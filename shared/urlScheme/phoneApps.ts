// The partner phone apps that may claim a scheme, as this brand ships them: on
// Windows the class keys directly under the class root that their installers
// register, on macOS their application bundles.

export interface PhoneAppClaims {
  windows: readonly string[];
  mac: readonly string[];
}

export const PHONE_APP_SCHEMES: Readonly<Record<string, PhoneAppClaims>> = {
  harlenphone: {
    windows: ['HarlenPhone.harlenphone', 'Brakka.harlenphone'],
    mac: ['/Applications/Harlen Phone.app', '/Applications/Brakka Phone.app'],
  },
  harlencall: {
    windows: ['HarlenPhone.harlencall', 'Brakka.harlencall'],
    mac: ['/Applications/Harlen Phone.app', '/Applications/Brakka Phone.app'],
  },
  harlensms: {
    windows: ['HarlenPhone.harlensms'],
    mac: ['/Applications/Harlen Phone.app'],
  },
};

const NONE: PhoneAppClaims = { windows: [], mac: [] };

/** Schemes are case-insensitive, so the table is looked up in lower case. */
export function phoneAppClaims(scheme: string): PhoneAppClaims {
  const key = scheme.toLowerCase();
  return Object.hasOwn(PHONE_APP_SCHEMES, key) ? PHONE_APP_SCHEMES[key]! : NONE;
}
