import { useSyncExternalStore } from 'react';
import { NamedModal } from '../modal/NamedModal';
import { DialogCard } from './DialogCard';
import type { DialogStore } from './dialogStore';

/** Draws the open dialogs, each in its own modal so that the newest lies on top. */
export function DialogLayer({ store }: { store: DialogStore }) {
  const open = useSyncExternalStore(store.subscribe, store.open);
  return (
    <>
      {open.map((dialog) => (
        <NamedModal
          key={dialog.id}
          transparent
          visible
          animationType="none"
          onRequestClose={() => undefined}
          accessibilityLabel={dialog.title || dialog.message}
        >
          <DialogCard dialog={dialog} onPress={(index) => store.press(dialog.id, index)} />
        </NamedModal>
      ))}
    </>
  );
}
