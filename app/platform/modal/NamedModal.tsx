import { Modal, type ModalProps } from 'react-native';

export interface NamedModalProps extends ModalProps {
  /** what a screen reader announces for the modal: its title, or what it is for */
  accessibilityLabel: string;
}

/**
 * The platform's modal with a name. React Native's types leave the label out of a modal's props;
 * react-native-web hands it on to the dialog element it draws, and a native modal ignores it.
 */
export function NamedModal(props: NamedModalProps) {
  return <Modal {...props} />;
}
