/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is a string when set and undefined otherwise, so readers need a fallback.
   */
  readonly VITE_SERVER_URL?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_MAPS_SCRIPT_URL?: string;
  readonly VITE_IPGEO_URL?: string;
  readonly VITE_VALIDATION_PREFIX?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_DEVICE_ID?: string;
  readonly VITE_HIDEOUT_MAP_CENTRE?: string;
  readonly VITE_PICTURE_HOSTS?: string;
  readonly VITE_DIRECTIONS_URL?: string;
  readonly VITE_INFO_LOGO_MEMBER?: string;
}

/**
 * TypeScript cannot read `.hbs` files itself; this types each import's default as a function from
 * context to string.
 */
declare module '*.hbs' {
  const template: (context?: unknown) => string;
  export default template;
}
