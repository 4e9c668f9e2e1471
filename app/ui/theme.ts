// The app's recurring colours. Their values sit in the platform layer, the lowest of the app,
// because the platform's own drawn pieces use them too and the platform may not import ui.
export { colors } from '../platform/theme';
