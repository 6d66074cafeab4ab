// Build settings of the FedRAMP start-up. A start whose last argument is "--<brand id>",
// or a link of the brand's schemes to the brand id, runs in FedRAMP mode and is pinned to
// the FedRAMP web client from then on. The id is matched in lower case, so it is written
// in lower case here.
export const FEDRAMP_BRAND_ID = 'fedramp2020';

// Under the reserved ".example" domain like every host of this edition.
export const FEDRAMP_DOMAIN = 'https://app.fedramp.harlen.example/';

// The domains whose hosts the brand runs: a web client stored for later starts must be
// served from one of them over https (or from an environment of the table, or LAST_ENV_URL).
export const BRAND_WEB_DOMAINS: readonly string[] = ['harlen.example'];
