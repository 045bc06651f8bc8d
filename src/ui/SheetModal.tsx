import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface SheetModalProps {
  visible: boolean;
  animationType: 'none' | 'fade' | 'slide';
  /** The system back action. */
  onRequestClose: () => void;
  /** The dialog's name, where the platform names it (the web). */
  label?: string;
  children?: ReactNode;
}

/** A modal layer over the whole window for a sheet or a dialog: the platform's own on the phones. */
export function SheetModal({ visible, animationType, onRequestClose, children }: SheetModalProps) {
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
