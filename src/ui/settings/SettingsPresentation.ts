import { createContext } from 'react';

/** Material on Android and Fuchsia, the grouped iOS-style presentation elsewhere. */
export type SettingsPresentation = 'material' | 'cupertino';

export const SettingsPresentationContext = createContext<SettingsPresentation>('material');
