// The phone builds' facilities; Metro picks this file on Android and iOS, Vite its `.web.ts` twin.
export { nativePlatform as adapters } from './nativePlatform';
