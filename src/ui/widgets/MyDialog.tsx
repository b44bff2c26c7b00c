/*
 * Opens message dialogs as `dialog` entries of `OVERLAYS`. Each opener packs its arguments into a
 * `DialogLayout`, `show` puts a `DialogCard` for it on the stack, and the card translates title,
 * message and button labels when it renders, so callers pass translation keys. Since dialogs
 * stack, opening one leaves earlier ones in place below it, and `dismiss` works on the top one
 * only.
 */
import { useTranslation } from 'react-i18next';
import { OVERLAYS } from './OverlayService';
import { ModalDialog } from './ModalDialog';

type Callback = () => void;

interface DialogButton { label: string; onPress?: Callback; bold?: boolean }

interface DialogLayout {
  message: string;
  title?: string;
  /** Buttons at the left edge, before the flexible gap. */
  leading?: DialogButton[];
  trailing: DialogButton[];
}

function DialogCard({ layout }: { layout: DialogLayout }) {
  const { t } = useTranslation();
  // Leading and trailing buttons are mapped as separate arrays, so index keys starting at 0 in
  // both do not clash.
  const button = (b: DialogButton, i: number) => (
    // A press only reports; the caller's callback decides whether the dialog closes.
    <button key={i} type="button" className="my-dialog-button" onClick={() => b.onPress?.()}>{t(b.label)}</button>
  );
  // Without `onBackdrop` and `onDismiss`, a tap outside the card does nothing and the browser's
  // Escape is cancelled. The system back action still closes the dialog through the overlay stack,
  // and then no button callback runs.
  return (
    <ModalDialog label={t(layout.title ?? layout.message)} barrierClassName="my-dialog-barrier">
      <div className="my-dialog-card">
        {layout.title !== undefined && <div className="my-dialog-title">{t(layout.title)}</div>}
        <div className="my-dialog-spacer-20" />
        <div className="my-dialog-message">{t(layout.message)}</div>
        <div className="my-dialog-spacer-12" />
        <div className="my-dialog-buttons">
          {layout.leading?.map(button)}
          <span className="my-dialog-gap" />
          {layout.trailing.map(button)}
        </div>
      </div>
    </ModalDialog>
  );
}

function show(layout: DialogLayout): void {
  OVERLAYS.open('dialog', () => <DialogCard layout={layout} />);
}

/** Message dialogs. Buttons never close their dialog: each callback begins with `MyDialog.dismiss()`. */
export const MyDialog = {
  alert(message: string, label = 'dialog_ok', onPress?: Callback, title?: string): void {
    show({ message, title, trailing: [{ label, onPress }] });
  },

  // The callbacks come cancel first, while the buttons are drawn OK first: swapping them by
  // mistake still compiles.
  promptThen(message: string, okLabel = 'dialog_ok', onCancel?: Callback, onOk?: Callback,
    { btnCancel = 'dialog_cancel', title }: { btnCancel?: string; title?: string } = {}): void {
    show({ message, title, trailing: [{ label: okLabel, onPress: onOk }, { label: btnCancel, onPress: onCancel }] });
  },

  promptThenWithQuit(message: string, quitLabel = 'dialog_button_close', onQuit?: Callback, cancelLabel = 'dialog_cancel',
    okLabel = 'dialog_ok', onCancel?: Callback, onOk?: Callback, title?: string): void {
    show({
      message, title,
      leading: [{ label: quitLabel, onPress: onQuit }],
      trailing: [{ label: okLabel, onPress: onOk }, { label: cancelLabel, onPress: onCancel }],
    });
  },

  /** Closes the top dialog; resolves when it has gone. */
  dismiss(): Promise<void> {
    // `top` skips dialogs that are already fading, so a second call during a fade closes the
    // dialog below, or resolves at once when there is none.
    const top = OVERLAYS.top('dialog');
    return top ? OVERLAYS.close(top.id) : Promise.resolve();
  },
};
