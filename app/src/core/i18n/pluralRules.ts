// Browsers and Node have Intl.PluralRules; Hermes gets it from the polyfill (pluralRules.native.ts).
export {};
