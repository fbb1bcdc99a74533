import {
  arSA,
  bnBD,
  deDE,
  esES,
  frFR,
  hiIN,
  idID,
  jaJP,
  koKR,
  ptBR,
  ruRU,
  trTR,
  urPK,
  viVN,
  zhCN,
} from "@mui/material/locale";

export type MuiLocale = typeof deDE;

// MUI's own texts per language; English is MUI's own, and it has no pack for Swahili, which
// keeps MUI's English.
export const muiLocalePacks: Readonly<Record<string, MuiLocale>> = {
  ar: arSA,
  bn: bnBD,
  de: deDE,
  es: esES,
  fr: frFR,
  hi: hiIN,
  id: idID,
  ja: jaJP,
  ko: koKR,
  pt: ptBR,
  ru: ruRU,
  tr: trTR,
  ur: urPK,
  vi: viVN,
  zh: zhCN,
};
