/*
 * Draws one group of settings tiles under an optional title, in the look that the presentation
 * context names. Both looks put lines only between tiles; the line under the whole group belongs
 * to the material look.
 */
import { Fragment, useContext, type CSSProperties, type ReactElement } from 'react';
import { SettingsPresentationContext } from './SettingsPresentation';
import type { SettingsTileProps } from './SettingsTile';

export interface SettingsSectionProps {
  title?: string;
  titlePadding?: CSSProperties['padding'];
  /**
   * Each entry counts towards the lines, so a hidden tile must be left out: a null in its place
   * would still get one.
   */
  tiles: ReactElement<SettingsTileProps>[];
  /**
   * Spread after `titlePadding`, so a `padding` given here wins.
   */
  titleTextStyle?: CSSProperties;
  /** Set by the list. */
  showBottomDivider?: boolean;
}

export function SettingsSection({ title, titlePadding, tiles, titleTextStyle, showBottomDivider = false }: SettingsSectionProps) {
  const presentation = useContext(SettingsPresentationContext);
  // `showBottomDivider` has no effect in this branch. Three tiles get two hairlines, after the
  // first and the second.
  if (presentation === 'cupertino') {
    return (
      <section className="settings-section-ios">
        {title && <div className="settings-section-ios-title" style={{ padding: titlePadding, ...titleTextStyle }}>{title}</div>}
        <div className="settings-section-ios-block">
          {tiles.map((tile, i) => (
            <Fragment key={i}>
              {tile}
              {i < tiles.length - 1 && <div className="settings-ios-hairline" />}
            </Fragment>
          ))}
        </div>
      </section>
    );
  }
  // Three tiles get two dividers here too, before the second and the third; the list's flag adds
  // one below them.
  return (
    <section className="settings-section">
      {title && <div className="settings-section-title" style={{ padding: titlePadding, ...titleTextStyle }}>{title}</div>}
      <div className="settings-section-tiles">
        {tiles.map((tile, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="settings-divider" />}
            {tile}
          </Fragment>
        ))}
      </div>
      {showBottomDivider && <div className="settings-divider" data-testid="section-bottom-divider" />}
    </section>
  );
}
