/*
 * Builds the header from its props alone and keeps no state. The back arrow takes no callback from
 * the caller: a press goes to `systemBack()`, so a screen with a back step of its own cannot hand
 * it over here.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { systemBack } from '../navigation/backHandlers';

/** The tool bar: a back arrow on pushed screens, the title, and optional actions at the end. */
export function AppBar({ title, showBack = false, actions, elevated = true }: { title: ReactNode; showBack?: boolean; actions?: ReactNode; elevated?: boolean }) {
  const { t } = useTranslation();
  return (
    <header className={`app-bar${elevated ? ' app-bar-elevated' : ''}`}>
      {showBack && (
        <button type="button" className="app-bar-back" aria-label={t('back')} onClick={() => systemBack()}>
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
      )}
      <h1 className="app-bar-title">{title}</h1>
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}
