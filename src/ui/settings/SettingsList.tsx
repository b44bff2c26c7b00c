/*
 * Draws settings sections in one column and sets each one's bottom divider, which a section can't
 * work out alone because it depends on the next section's title.
 */
import { Children, cloneElement, isValidElement, type CSSProperties, type ReactElement } from 'react';
import { bottomDividerFlags } from './dividers';
import type { SettingsSectionProps } from './SettingsSection';

/** A scrolling list of settings sections on the grouped background. */
export function SettingsList({ sections, contentPadding }: { sections: ReactElement<SettingsSectionProps>[]; contentPadding?: CSSProperties['padding'] }) {
  // Gaps such as null or false drop out before the flags are worked out, so `flags[i]` matches
  // section i; `toArray` also gives each section the key the mapped list needs.
  const list = Children.toArray(sections).filter(isValidElement) as ReactElement<SettingsSectionProps>[];
  const flags = bottomDividerFlags(list.map((s) => s.props.title));
  return (
    <div className="settings-list" style={{ padding: contentPadding }}>
      {list.map((s, i) => cloneElement(s, { showBottomDivider: flags[i] }))}
    </div>
  );
}
