/*
 * Asks one question with two buttons and records the answer before moving on. A tap runs `choose`,
 * which waits for `chooseGender` to store the value and then swaps this page for the book step.
 * The page keeps no state of its own, so the stored setting is the only result of the visit.
 */
import { IonIcon } from '@ionic/react';
import { man, woman } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useRootNavigator } from '../../ui/navigation/NavigatorContext';
import { useServices } from '../../ui/AppServicesContext';
import { useAppTheme } from '../../ui/theme/ThemeProvider';
import { cssColor } from '../../model/theme/colors';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { chooseGender, FEMALE, GUIDE_RECOMMEND_ROUTE, MALE } from './guideFlow';
import './guide.css';

const DEEP_ORANGE = '#ff5722';
const LIGHT_BLUE = '#03a9f4';

/** The guide's gender question; either answer leads to the book step. */
export function GenderPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useRootNavigator();
  const { config } = useServices();

  const choose = async (gender: typeof FEMALE | typeof MALE) => {
    // Navigation waits for the write: if storing fails, neither the pop nor the push runs and the
    // question stays on screen.
    await chooseGender(config, gender);
    // Popped before the push, so that going back from the book step does not return to this
    // question.
    nav.pop();
    nav.push(GUIDE_RECOMMEND_ROUTE);
  };

  const choice = (gender: typeof FEMALE | typeof MALE, icon: string, colour: string, label: string) => (
    <button type="button" className="guide-gender-choice" style={{ color: colour }} onClick={() => { void choose(gender); }}>
      <span className="guide-gender-circle" style={{ background: colour }}><IonIcon aria-hidden="true" icon={icon} /></span>
      {t(label)}
    </button>
  );

  return (
    <ScaffoldEx body={(
      <div className="guide-page guide-gender">
        <h1 className="guide-gender-title" style={{ color: cssColor(theme.data.primary) }}>{t('guide_choose_gender')}</h1>
        <div className="guide-gender-subtitle">{t('guide_choose_gender_subtitle')}</div>
        <div className="guide-gender-choices">
          {choice(FEMALE, woman, DEEP_ORANGE, 'gender_female')}
          {choice(MALE, man, LIGHT_BLUE, 'gender_male')}
        </div>
      </div>
    )} />
  );
}
