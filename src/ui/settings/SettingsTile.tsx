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
      {ios && <IonIcon aria-hidden="true" icon={iosChevron} className="settings-ios-chevron" style={{ padding: iosChevronPadding }} />}
    </div>
  );
}

/** A settings row with a switch: tap anywhere to toggle; the switch is the row's one control for keyboards and screen readers. */
export function SettingsSwitchTile({ title = '', leading, switchValue, onToggle, switchActiveColor, titleTextStyle }: SettingsSwitchTileProps) {
  const presentation = useContext(SettingsPresentationContext);
  const style = switchActiveColor ? ({ '--track-background-checked': switchActiveColor, '--handle-background-checked': '#fff' } as CSSProperties) : undefined;
  return (
    // The row only widens the switch's target for pointers; keys reach the switch itself.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={presentation === 'cupertino' ? 'settings-ios-item' : 'settings-tile'} data-kind={presentation === 'cupertino' ? 'toggle' : 'switchTile'}
      data-tap-area onClick={() => onToggle(!switchValue)}>
      {leading !== undefined && <span className="settings-tile-leading">{leading}</span>}
      <span className="settings-tile-title" style={titleTextStyle}>{title}</span>
      <IonToggle className="settings-switch" checked={switchValue} style={style} aria-label={title}
        onClick={(e) => e.stopPropagation()} onIonChange={(e) => onToggle(e.detail.checked)} />
    </div>
  );
}
