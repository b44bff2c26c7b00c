import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useAppTheme, useThemeController } from '../../ui/theme/ThemeProvider';
import { cssColor } from '../../model/theme/colors';
import { getThemes } from '../../model/theme/themes';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { backdropClick } from '../../ui/widgets/backdrop';

const TITLE = 'Select Theme';
const ROW_ICON_SIZE = 20;
const DIALOG_MIN_WIDTH = 200;

function ThemeDialog({ onClose }: { onClose: () => void }) {
  const current = useAppTheme();
  const controller = useThemeController();
  return (
    <div className="my-dialog-barrier" role="presentation" onClick={backdropClick(onClose)}>
      <div className="theme-dialog" role="dialog" aria-modal="true" aria-label={TITLE}
        style={{ minWidth: `calc(${DIALOG_MIN_WIDTH} * var(--u))` }}>
        <div className="theme-dialog-title">{TITLE}</div>
        {getThemes().map((theme) => {
          const primary = cssColor(theme.data.primary);
          const chosen = theme.id === current.id;
          return (
            <button key={theme.id} type="button" className="theme-dialog-row" aria-pressed={chosen} data-theme-id={theme.id}
              onClick={() => { void controller.setTheme(theme.id); onClose(); }}>
              <span className="theme-swatch" style={{ borderColor: primary, width: `calc(${ROW_ICON_SIZE + 10} * var(--u))`, height: `calc(${ROW_ICON_SIZE + 10} * var(--u))` }}>
                <span className="theme-swatch-disc" style={{ background: primary }}>
                  <IonIcon aria-hidden="true" icon={checkmark} className={`theme-swatch-check${chosen ? ' theme-swatch-check-on' : ''}`} />
                </span>
              </span>
              <span className="theme-dialog-name">{theme.name}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The theme choice, a simple dialog; a tap outside closes it, choosing a row saves it and closes. */
export function showSetThemeDialog(): void {
  const id = OVERLAYS.open('dialog', () => <ThemeDialog onClose={() => { void OVERLAYS.close(id); }} />);
}
