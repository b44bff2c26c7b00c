/*
 * Lets the reader tick preference tiles and hands the ticked positions to `submitPreferences`,
 * which stores them and names the next route. The selection lives in this component until then, so
 * leaving earlier stores nothing. The button at the foot can be tapped even with nothing ticked;
 * the page then stays.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { Fragment, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootNavigator } from '../../ui/navigation/NavigatorContext';
import { useAppTheme } from '../../ui/theme/ThemeProvider';
import { GUIDE_PREFERENCES, togglePreference } from '../../services/guide/guidePreferences';
import { cssColor, readableOn } from '../../model/theme/colors';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { NOT_YET_FILL } from './guideColors';
import { useServices } from '../../ui/AppServicesContext';
import { submitPreferences } from './guideFlow';
import './guide.css';

/** A long label wraps after a "/" rather than inside a word. */
function breakableAtSlashes(label: string): ReactNode[] {
  // The break opportunity follows the slash, so "A/B" becomes "A", "/" with a break, "B", and a
  // wrapped line ends in the slash. A label without a slash stays in one piece.
  return label.split('/').flatMap((part, i) => (i === 0 ? [part] : [<Fragment key={i}>/<wbr /></Fragment>, part]));
}

/** The guide's first step: the reading preferences, as tiles toggled in tap order. */
export function GuidePreferencePage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useRootNavigator();
  const { config } = useServices();
  // Holds positions in `GUIDE_PREFERENCES`, not labels; the order of the array is what gets
  // stored.
  const [selection, setSelection] = useState<number[]>([]);
  const primary = cssColor(theme.data.primary);
  // The guide's page is white whatever the theme: its title takes the primary colour's readable shade on white.
  const primaryText = cssColor(readableOn(theme.data.primary, 0xffffffff));
  // Changes the button's colours only. The button is not disabled, because its tap with nothing
  // ticked brings up the toast that says why.
  const chosen = selection.length > 0;

  const next = async () => {
    const route = await submitPreferences(config, selection);
    // No route means nothing was ticked: the reader has seen the toast and remains here.
    if (!route) return;
    nav.pop();
    nav.push(route);
  };

  return (
    <ScaffoldEx body={(
      <div className="guide-page guide-preference">
        <h1 className="guide-title" style={{ color: primaryText }}>{t('guide_choose_preference')}</h1>
        <div className="guide-subtitle">{t('guide_choose_preference_subtitle')}</div>
        <div className="guide-tiles">
          {GUIDE_PREFERENCES.map((label, position) => {
            const selected = selection.includes(position);
            return (
              <button key={label} type="button" className="guide-tile" aria-pressed={selected}
                onClick={() => setSelection((s) => togglePreference(s, position))}>
                {breakableAtSlashes(label)}
                {selected && <IonIcon aria-hidden="true" icon={checkmarkCircle} className="guide-tile-check" style={{ color: primary }} />}
              </button>
            );
          })}
        </div>
        <button type="button" className="guide-button"
          style={{ background: chosen ? primary : NOT_YET_FILL, color: chosen ? cssColor(readableOn(0xffffffff, theme.data.primary)) : '#fff' }}
          onClick={() => { void next(); }}>
          {t('guide_next')}
        </button>
      </div>
    )} />
  );
}
