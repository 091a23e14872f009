/*
 * Shows the Change PIN dialog and carries one change through to a snack bar. `showChangePinDialog`
 * opens it on the overlay and passes in the callback that does the work. A submit turns the three
 * texts into ASCII digits and checks them with `changePinError`: a problem is shown in the dialog
 * and can be corrected, while a call to `changePin` leads to closing, whether it succeeds or not.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { asciiDigits } from '../../core/utils/asciiDigits';
import { TextButton } from '../../core/widgets/Buttons';
import type { Overlay, OverlayControls } from '../../core/widgets/overlay/types';
import { changePinError } from './changePinRules';
import { DialogActions, DialogError, DialogTitle, PinField } from './dialogParts';

const PIN_CHANGED = 'PIN changed successfully';
const PIN_NOT_CHANGED = 'Failed to change PIN. Check your current PIN.';

interface Props {
  controls: OverlayControls<void>;
  /** True when every stored phrase moved to the new PIN; false leaves everything under the old one. */
  changePin: (current: string, next: string) => Promise<boolean>;
  /**
   * Called after the dialog has closed, and not at all if the dialog was already gone when the
   * change settled.
   */
  onDone: (changed: boolean) => void;
}

/**
 * The three PIN fields and the change itself. While it runs, nothing can be edited and back
 * is refused; a tap outside never closes the dialog.
 */
function ChangePinDialog({ controls, changePin, onDone }: Props) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [changing, setChanging] = useState(false);
  // Stops a second submit, such as the keyboard's done key followed by a tap on Change, before
  // `changing` has been rendered and disables the buttons.
  const busy = useRef(false);

  // Wraps a field's setter so that typing in one of the three fields also clears the error, which
  // was about the earlier text.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  const change = async () => {
    if (busy.current) return;
    // A keyboard of another script's digits gives the PIN the lock screen's keys type.
    const [now, chosen, again] = [current, next, confirmation].map(asciiDigits) as [string, string, string];
    // Checked before anything is locked, so a rejected entry leaves the fields editable and the
    // dialog dismissible.
    const problem = changePinError(now, chosen, again);
    if (problem) {
      setError(problem);
      return;
    }
    // Not set back later: from here the dialog only closes, so there is no return to editing.
    busy.current = true;
    setChanging(true);
    controls.setDismissible(false);
    let changed = false;
    try {
      // A throw is treated like an answer of false, so both end in the same failure message.
      changed = await changePin(now, chosen);
    } catch {
      changed = false;
    }
    // A dialog taken down meanwhile must not be closed again or report over another page.
    if (!controls.isShown()) return;
    controls.close();
    onDone(changed);
  };

  return (
    <View testID="change-pin-dialog">
      <DialogTitle>Change PIN</DialogTitle>
      <PinField label="Current PIN" testID="change-pin-current" value={current} onChangeText={edit(setCurrent)} editable={!changing} />
      <PinField label="New PIN" testID="change-pin-new" value={next} onChangeText={edit(setNext)} editable={!changing} />
      <PinField
        label="Confirm New PIN"
        testID="change-pin-confirm"
        value={confirmation}
        onChangeText={edit(setConfirmation)}
        editable={!changing}
        returnKeyType="done"
        onSubmitEditing={() => void change()}
      />
      {changing ? (
        <View style={styles.busy} testID="change-pin-busy">
          <ActivityIndicator size="small" color={AppColors.textSecondary} />
          <Text style={[styles.busyText, { color: AppColors.textSecondary }]}>Changing PIN…</Text>
        </View>
      ) : null}
      <DialogError text={error} testID="change-pin-error" />
      <DialogActions>
        <TextButton label="Cancel" testID="change-pin-cancel" disabled={changing} color={AppColors.accent} onPress={() => controls.close()} />
        <TextButton
          label="Change"
          testID="change-pin-submit"
          disabled={changing}
          color={changing ? AppColors.textTertiary : AppColors.accent}
          onPress={() => void change()}
        />
      </DialogActions>
    </View>
  );
}

/** Opens the Change PIN dialog; the snack bar tells how it ended. */
export function showChangePinDialog(overlay: Overlay, changePin: Props['changePin']): Promise<void> {
  // The snack bar belongs to the overlay, not to the dialog, so it can appear after the dialog has
  // closed. The promise resolves once the dialog is gone.
  return overlay
    .showDialog<void>(
      (controls) => (
        <ChangePinDialog
          controls={controls}
          changePin={changePin}
          onDone={(changed) => overlay.showSnackBar(changed ? PIN_CHANGED : PIN_NOT_CHANGED)}
        />
      ),
      { label: 'Change PIN', closesOnTapOutside: false },
    )
    .then(() => undefined);
}

const styles = StyleSheet.create({
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  busyText: { fontSize: 14 },
});
