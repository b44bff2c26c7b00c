/*
 * Puts a modal spinner above the screens as a `loader` entry of `OVERLAYS` and takes it down
 * again. Callers hold no id: `hide` looks the entry up by kind, so it closes whichever loader is
 * showing. Shows are not counted, and one `hide` ends the overlay however many came before.
 */
import { useTranslation } from 'react-i18next';
import { OVERLAYS } from './OverlayService';
import { ModalDialog } from './ModalDialog';

function WaveSpinner() {
  return <div className="my-wave-spinner" aria-hidden="true">{[0, 1, 2, 3, 4].map((i) => <span key={i} />)}</div>;
}

function BounceSpinner() {
  return <div className="my-bounce-spinner" aria-hidden="true">{[0, 1, 2].map((i) => <span key={i} />)}</div>;
}

function LabelledLoader({ message }: { message: string }) {
  const { t } = useTranslation();
  return (
    <ModalDialog label={t(message)} barrierClassName="my-loader-mask">
      <div className="my-loader-box my-loader-labelled" role="progressbar" aria-label={t(message)}>
        <WaveSpinner />
        <div className="my-loader-text">{t(message)}</div>
      </div>
    </ModalDialog>
  );
}

function SimpleLoader() {
  const { t } = useTranslation();
  // This loader shows no text, so the fixed key serves only as its spoken name.
  return (
    <ModalDialog label={t('detail_loading_message')} barrierClassName="my-loader-mask my-loader-mask-clear">
      <div className="my-loader-box my-loader-simple" role="progressbar" aria-label={t('detail_loading_message')}><BounceSpinner /></div>
    </ModalDialog>
  );
}

/** The blocking busy overlay; one at a time, without animation. The back action does not close it. */
export const MyLoader = {
  /** A non-empty message gives the labelled loader, an empty one the simple loader. */
  show(message: string): void {
    if (!message) { MyLoader.showSimple(); return; }
    OVERLAYS.open('loader', () => <LabelledLoader message={message} />);
  },
  showSimple(): void {
    OVERLAYS.open('loader', () => <SimpleLoader />);
  },
  hide(): void {
    const top = OVERLAYS.top('loader');
    // A fade of 0 removes the entry before this call returns, and with no loader open nothing
    // happens.
    if (top) void OVERLAYS.close(top.id, 0);
  },
};
