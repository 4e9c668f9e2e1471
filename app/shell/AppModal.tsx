import { Modal } from 'react-native';

/** The platform modal, offered under the app's own name. */
export const AppModal = Modal;
