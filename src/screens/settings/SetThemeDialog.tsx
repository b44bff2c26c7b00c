/*
 * Shows a dialog with one row per theme plus a last row for the automatic choice, and applies the
 * row the user taps. The theme list comes from the theme model, while the choice in force is read
 * from and written to the theme provider's hooks, so the dialog holds no state of its own. The
 * overlay service owns its lifetime: opening yields an id, and each way of closing goes back
 * through that id.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useThemeChoice, useThemeController } from '../../ui/theme/ThemeProvider';
import { SYSTEM_THEME_CHOICE } from '../../ui/theme/ThemeController';
import { cssColor } from '../../model/theme/colors';
import { getBlackTheme, getThemes } from '../../model/theme/themes';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { ModalDialog } from '../../ui/widgets/ModalDialog';

const TITLE = 'Select Theme';
const ROW_ICON_SIZE = 20;
const DIALOG_MIN_WIDTH = 200;

/** One choice of the dialog: its swatch's fill, its name and whether it is the one in force. */
function ThemeRow({ id, fill, ring, name, chosen, onChoose }: { id: string; fill: string; ring: string; name: string; chosen: boolean; onChoose: () => void }) {
  // The swatch is 10 units wider than the icon size: 20 + 10 gives a side of 30 times the `--u`
  // length.
  const side = `calc(${ROW_ICON_SIZE + 10} * var(--u))`;
  return (
    <button type="button" className="theme-dialog-row" aria-pressed={chosen} data-theme-id={id} onClick={onChoose}>
      <span className="theme-swatch" style={{ borderColor: ring, width: side, height: side }}>
        <span className="theme-swatch-disc" style={{ background: fill }}>
          <IonIcon aria-hidden="true" icon={checkmark} className={`theme-swatch-check${chosen ? ' theme-swatch-check-on' : ''}`} />
        </span>
      </span>
      <span className="theme-dialog-name">{name}</span>
    </button>
  );
}

function ThemeDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const choice = useThemeChoice();
  const controller = useThemeController();
  // Builds the click handler for one id. The dialog closes at once, without waiting for the
  // promise of `setTheme`.
  const choose = (id: string) => () => { void controller.setTheme(id); onClose(); };
  // The automatic choice's swatch shows the two themes it moves between.
  const light = cssColor(getThemes()[0].data.primary);
  // Taken from the splash background, not from `primary` as for the light half. In the gradient
  // both colours stop at 50%, which gives a sharp diagonal edge instead of a blend.
  const dark = cssColor(getBlackTheme().options.splashBackgroundColor);
  return (
    <ModalDialog label={TITLE} barrierClassName="my-dialog-barrier" onBackdrop={onClose}>
      <div className="theme-dialog"
        style={{ minWidth: `calc(${DIALOG_MIN_WIDTH} * var(--u))` }}>
        <div className="theme-dialog-title">{TITLE}</div>
        {getThemes().map((theme) => {
          // Fills the disc and colours the ring alike; only the automatic row has a fill that
          // differs from its ring.
          const primary = cssColor(theme.data.primary);
          return <ThemeRow key={theme.id} id={theme.id} fill={primary} ring={primary} name={theme.name} chosen={theme.id === choice} onChoose={choose(theme.id)} />;
        })}
        <ThemeRow id={SYSTEM_THEME_CHOICE} fill={`linear-gradient(135deg, ${light} 50%, ${dark} 50%)`} ring={light}
          name={t('theme_system')} chosen={choice === SYSTEM_THEME_CHOICE} onChoose={choose(SYSTEM_THEME_CHOICE)} />
      </div>
    </ModalDialog>
  );
}

/** The theme choice, a simple dialog; a tap outside closes it, choosing a row saves it and closes. */
export function showSetThemeDialog(): void {
  // The closure reads `id` only when `onClose` runs, after `open` has returned it.
  const id = OVERLAYS.open('dialog', () => <ThemeDialog onClose={() => { void OVERLAYS.close(id); }} />);
}
