import { useRef, useState } from 'react';

import { AppColors } from '../../core/theme/AppColors';
import { TextButton } from '../../core/widgets/Buttons';
import type { OverlayControls } from '../../core/widgets/overlay/types';
import { DialogActions, DialogText, DialogTitle } from './dialogParts';

interface Props {
  controls: OverlayControls<void>;
  onCancel: () => void;
  /** Removes the wallet the dialog was opened for and closes the dialog, however it ends. */
  onRemove: () => Promise<void>;
}

/** The question before a wallet goes. After "Remove" it is busy: no second tap, no closing. */
export function RemoveWalletDialog({ controls, onCancel, onRemove }: Props) {
  const [removing, setRemoving] = useState(false);
  const busy = useRef(false);

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setRemoving(true);
    controls.setDismissible(false);
    await onRemove();
  };

  return (
    <>
      <DialogTitle>Remove Wallet</DialogTitle>
      <DialogText>Make sure you have your recovery phrase before removing this wallet.</DialogText>
      <DialogActions>
        <TextButton
          label="Cancel"
          testID="remove-wallet-cancel"
          disabled={removing}
          onPress={() => {
            if (busy.current) return;
            onCancel();
            controls.close();
          }}
        />
        <TextButton label="Remove" testID="remove-wallet-confirm" disabled={removing} color={AppColors.negative} onPress={() => void remove()} />
      </DialogActions>
    </>
  );
}
