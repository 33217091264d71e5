// Hermes has no Intl.PluralRules for every locale; i18next picks plural forms with it.
import 'intl-pluralrules';
