/**
 * Types four global strings; these declarations emit no JavaScript that defines them.
 */
declare const __BACKEND_URL__: string;
declare const __BACKEND_PUBLIC_KEY__: string;
declare const __APP_VERSION__: string;
declare const __APP_ID__: string;
