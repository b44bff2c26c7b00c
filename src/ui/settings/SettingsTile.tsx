import { IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { SettingsPresentationContext } from './SettingsPresentation';
import { activateOnKey } from '../widgets/backdrop';

export interface SettingsTileProps {
  title?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** iOS-style only. */
  iosChevron?: string;
  iosChevronPadding?: CSSProperties['padding'];
  /** Absent means the tile does not react to taps. */
  onPressed?: () => void;
  titleTextStyle?: CSSProperties;
}

export interface SettingsSwitchTileProps {
  title?: string;
  leading?: ReactNode;
  switchValue: boolean;
  onToggle: (value: boolean) => void;
  /** CSS colour of the switch when on. */
  switchActiveColor?: string;
  titleTextStyle?: CSSProperties;
}

/** A plain settings row: tap to act. */
export function SettingsTile({ title = '', leading, trailing, iosChevron = chevronForward, iosChevronPadding, onPressed, titleTextStyle }: SettingsTileProps) {
  const presentation = useContext(SettingsPresentationContext);
  const ios = presentation === 'cupertino';
  const tappable = onPressed !== undefined;
  return (
    <div
      className={`${ios ? 'settings-ios-item' : 'settings-tile'}${tappable ? ' settings-tappable' : ''}`}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onPressed}
      onKeyDown={tappable ? activateOnKey(onPressed) : undefined}
      data-kind={ios ? 'modal' : 'simple'}
    >
      {leading !== undefined && <span className="settings-tile-leading">{leading}</span>}
      <span className="settings-tile-title" style={titleTextStyle}>{title}</span>
      {trailing !== undefined && <span className="settings-tile-trailing">{trailing}</span>}
      {ios && <IonIcon icon={iosChevron} className="settings-ios-chevron" style={{ padding: iosChevronPadding }} />}
    </div>
  );
}

/** A settings row with a switch: tap anywhere to toggle. */
export function SettingsSwitchTile({ title = '', leading, switchValue, onToggle, switchActiveColor, titleTextStyle }: SettingsSwitchTileProps) {
  const presentation = useContext(SettingsPresentationContext);
  const style = switchActiveColor ? ({ '--track-background-checked': switchActiveColor, '--handle-background-checked': '#fff' } as CSSProperties) : undefined;
  return (
    <div className={presentation === 'cupertino' ? 'settings-ios-item' : 'settings-tile'} data-kind={presentation === 'cupertino' ? 'toggle' : 'switchTile'}
      onClick={() => onToggle(!switchValue)} role="switch" aria-checked={switchValue} aria-label={title} tabIndex={0}
      onKeyDown={activateOnKey(() => onToggle(!switchValue))}>
      {leading !== undefined && <span className="settings-tile-leading">{leading}</span>}
      <span className="settings-tile-title" style={titleTextStyle}>{title}</span>
      <IonToggle className="settings-switch" checked={switchValue} style={style} aria-hidden="true" tabIndex={-1}
        onClick={(e) => e.stopPropagation()} onIonChange={(e) => onToggle(e.detail.checked)} />
    </div>
  );
}
