// The browser build's facilities; Vite (and vitest) pick this file before its plain twin.
export { webPlatform as adapters } from './webPlatform';
