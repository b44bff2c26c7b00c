import type { AppTheme } from '../../model/theme/themes';

/** The toolkit's colour for controls that cannot act yet: 38 % black on light themes, 38 % white on dark ones. */
export function disabledColor(theme: AppTheme): string {
  return theme.data.brightness === 'dark' ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)';
}
