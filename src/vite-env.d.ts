/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional, so code reading one must handle undefined, as STORE_PAGE_URL does
   * with an empty-string fallback.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_ANON_KEY?: string;
  readonly VITE_BACKEND_PROJECT_ID?: string;
  readonly VITE_NATIVE_MAP_KEY?: string;
  readonly VITE_WEB_MAP_KEY?: string;
  readonly VITE_WEB_MAP_SCRIPT_URL?: string;
  readonly VITE_PUSH_API_KEY?: string;
  readonly VITE_PUSH_PROJECT_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_VAPID_KEY?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_TELEGRAM_URL?: string;
  readonly VITE_SUPPORT_MAX_URL?: string;
  readonly VITE_PUBLIC_SITE_ORIGIN?: string;
  readonly VITE_STORE_PAGE_URL?: string;
  /**
   * Typed as text even though it holds a version code, so convert it before comparing numerically.
   */
  readonly VITE_APP_VERSION_CODE?: string;
  readonly VITE_APP_VERSION_NAME?: string;
  readonly VITE_ADMIN_HOSTS?: string;
  readonly VITE_DRIVER_HOST?: string;
  readonly VITE_PASSENGER_HOST?: string;
  readonly VITE_METRIKA_COUNTER_ID?: string;
}

/**
 * Merges with the global ImportMeta. A top-level import or export here would turn the file into a
 * module and end that merging.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
