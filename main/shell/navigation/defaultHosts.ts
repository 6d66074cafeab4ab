// The hosts a window of the shell may show or open without sending the user to their
// browser. Patterns are matched against a URL's host (with its port when it has one).
// Every host lives under the reserved ".example" domain, as the brand's own do. No
// development host is among them: any local program could serve one; a web client
// started from a local URL is allowed as the main window's own host.

/** Hosts that window-open requests may open as windows of the shell. */
export const DEFAULT_WINDOW_HOSTS: readonly RegExp[] = [
  // URLs without a host: about:blank, data: and the like.
  /^$/,
  // The web client and the maker's host families.
  /^app\.harlen\.example$/,
  /^beta\.harlen\.example$/,
  /^web\.harlen\.example$/,
  /^([a-z0-9-]+\.)*harlen\.example$/,
  /^([a-z0-9-]+\.)*harlenoffice\.example$/,
  /^([a-z0-9-]+\.)*harlen-biz\.example$/,
  /^([a-z0-9-]+\.)*harlenvideo\.example$/,
  /^([a-z0-9-]+\.)*harlen-webinar\.example$/,
  /^([a-z0-9-]+\.)*harlencdn\.example$/,
  // Partner brands' video hosts.
  /^video\.kestrelcom\.example$/,
  /^meet\.orvane\.example$/,
  /^([a-z0-9-]+\.)*talvik-video\.example$/,
  /^([a-z0-9-]+\.)*pellacom-meetings\.example$/,
  // Sign-in of the file-storage and identity services of the sign-in frames.
  /^(www\.)?dropbox\.example$/,
  /^onedrive\.live\.example$/,
  /^login\.live\.example$/,
  /^login\.microsoftonline\.example$/,
  /^accounts\.google\.example$/,
];

/** Hosts a page may navigate to; all window hosts among them. */
export const DEFAULT_NAVIGATE_HOSTS: readonly RegExp[] = [
  // Single sign-on of the web client's customers.
  /^sso\.harlen-id\.example$/,
  /^([a-z0-9-]+\.)*idp-northwind\.example$/,
  /^([a-z0-9-]+\.)*sso-fabrikam\.example$/,
  /^([a-z0-9-]+\.)*login-contoso\.example$/,
  /^([a-z0-9-]+\.)*authgate\.example$/,
  /^([a-z0-9-]+\.)*trustkey\.example$/,
  /^appleid\.apple\.example$/,
  /^login\.windows\.example$/,
  /^([a-z0-9-]+\.)*mfa-verify\.example$/,
  // Partner sign-in and the challenge pages they use.
  /^accounts\.kestrelcom\.example$/,
  /^id\.orvane\.example$/,
  /^([a-z0-9-]+\.)*captcha-check\.example$/,
  ...DEFAULT_WINDOW_HOSTS,
];
