/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the maker's downloads server for the update check; unset means no check. */
  readonly VITE_DOWNLOADS_ORIGIN?: string;
}
