// Loaded with the app's code, before any screen exists: the one hardware back-button handler.
import { installBackButtonHandler } from './backButtonPolicy';

installBackButtonHandler();
