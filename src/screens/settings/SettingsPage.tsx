/*
 * Draws the settings tab as a fixed list of sections whose tiles push a route, show a toast or
 * dialog, or run an action with the app services. Routes go to one of two navigators, so the
 * choice in each handler decides which stack holds the opened page. The switches keep no React
 * state of their own: they read the config objects while rendering, and their handlers change the
 * config and then force a redraw.
 */
import { IonIcon } from '@ionic/react';
import { bulbOutline, chevronForward, cloudDownloadOutline, cloudUploadOutline, libraryOutline, informationCircleOutline, mailOutline, musicalNotesOutline, pulseOutline, shareSocialOutline, starOutline, syncOutline } from 'ionicons/icons';
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRootNavigator } from '../../ui/navigation/NavigatorContext';
import { useAppTheme } from '../../ui/theme/ThemeProvider';
import { logEvent } from '../../services/system/analytics';
import { useServices } from '../../ui/AppServicesContext';
import { cssColor } from '../../model/theme/colors';
import { SettingsList } from '../../ui/settings/SettingsList';
import { SettingsSection } from '../../ui/settings/SettingsSection';
import { SettingsSwitchTile, SettingsTile } from '../../ui/settings/SettingsTile';
import { shareToFriend } from '../../ui/actions/share';
import { AppBar } from '../../ui/widgets/AppBar';
import { MyToast } from '../../ui/widgets/MyToast';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { TintedSvg } from '../../ui/widgets/TintedSvg';
import { backUpLibrary, restoreLibrary } from './libraryBackupActions';
import { rateApp } from './rateApp';
import { showFeedback } from './showFeedback';
import { showSetThemeDialog } from './SetThemeDialog';

/**
 * Shared by the events this page logs itself. The rating entry is absent here because rateApp logs
 * its own event with the same origin.
 */
const FROM_SETTINGS = { from: 'settings' };
/**
 * One element serves many tiles, which works because React elements are immutable. It is hidden
 * from screen readers since the tile's title already names the entry.
 */
const arrow = <IonIcon aria-hidden="true" icon={chevronForward} />;
/**
 * Takes the bare file name: svg('dmca') loads /assets/svg/dmca.svg. The size multiplies 24 by the
 * CSS variable --u, so that variable has to be defined wherever the icon is drawn.
 */
const svg = (name: string) => <TintedSvg src={`/assets/svg/${name}.svg`} size="calc(24 * var(--u))" />;
/**
 * Expects the icon data imported from ionicons, not an icon's name.
 */
const icon = (i: string) => <IonIcon aria-hidden="true" icon={i} />;

/** The settings tab: application-wide switches, the theme, and the legal, rating, sharing, feedback and about entries. */
export function SettingsPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Receives '/sourceStatus' and '/about'; the legal, catalogues and sync pages go to the root
  // navigator instead.
  const tabNavigator = useNavigator();
  const rootNavigator = useRootNavigator();
  // The count itself is dropped; going from 0 to 1 to 2 merely gives React a changed state, so the
  // page renders again. Without it a toggled switch would keep its old position, because React
  // does not watch the config objects.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept whole as well as taken apart: backup, restore, rating, sharing and feedback take the
  // services object, while the switches need just the two configs.
  const services = useServices();
  const { config, readerConfig } = services;
  // Derived on each render, so the theme dot and the active switches share one colour.
  const primary = cssColor(theme.data.primary);

  // Sections and tiles are passed as arrays, hence the key on each. Press handlers discard
  // promises with void; backUpLibrary and restoreLibrary report their own failures in dialogs.
  // Keep restoreLibrary the first thing its tap runs, since an await before it could stop the
  // browser from opening the file dialog. The sound switch redraws twice, at once and again when
  // toggleSound resolves, so a value that settles late still shows; the screen switch redraws
  // once, right after its toggle call.
  return (
    <ScaffoldEx
      appBar={<AppBar title={t('home_settings')} elevated={false} />}
      body={(
        <SettingsList sections={[
          <SettingsSection key="legal" tiles={[
            <SettingsTile key="dmca" title={t('settings_dmca')} leading={svg('dmca')} trailing={arrow} onPressed={() => rootNavigator.push('/dmca')} />,
            <SettingsTile key="remove_ad" title={t('remove_ad')} leading={svg('remove_ads')} trailing={arrow} onPressed={() => MyToast.show('toast_comming_soon')} />,
          ]} />,
          <SettingsSection key="library" title={t('settings_library')} tiles={[
            <SettingsTile key="catalogues" title={t('catalogues')} leading={icon(libraryOutline)} trailing={arrow} onPressed={() => rootNavigator.push('/catalogues')} />,
            <SettingsTile key="sync" title={t('settings_sync')} leading={icon(syncOutline)} trailing={arrow} onPressed={() => rootNavigator.push('/sync')} />,
            <SettingsTile key="backup" title={t('backup_title')} leading={icon(cloudUploadOutline)} trailing={arrow} onPressed={() => { void backUpLibrary(services); }} />,
            <SettingsTile key="restore" title={t('restore_title')} leading={icon(cloudDownloadOutline)} trailing={arrow} onPressed={() => { void restoreLibrary(services); }} />,
            <SettingsTile key="source_status" title={t('settings_source_status')} leading={icon(pulseOutline)} trailing={arrow}
              onPressed={() => { void logEvent('source_status', FROM_SETTINGS); tabNavigator.push('/sourceStatus'); }} />,
          ]} />,
          <SettingsSection key="primary" title={t('settings_primary')} tiles={[
            <SettingsSwitchTile key="keep_on" title={t('settings_screen_keep_on')} leading={icon(bulbOutline)} switchValue={readerConfig.isScreenKeptOn} switchActiveColor={primary}
              onToggle={() => { void logEvent('ScreenKeptOn', FROM_SETTINGS); readerConfig.toggleScreenKeptOn(); redraw(); }} />,
            <SettingsTile key="theme" title={t('theme')} leading={svg('theme')}
              trailing={<><span className="theme-current-dot" style={{ background: primary }} data-testid="theme-dot" />{arrow}</>}
              onPressed={() => { void logEvent('theme', FROM_SETTINGS); showSetThemeDialog(); }} />,
            <SettingsSwitchTile key="sound" title={t('sound')} leading={icon(musicalNotesOutline)} switchValue={config.isSoundOn()} switchActiveColor={primary}
              onToggle={() => { void logEvent('sound', FROM_SETTINGS); void config.toggleSound().then(redraw); redraw(); }} />,
          ]} />,
          <SettingsSection key="about" title={t('about')} tiles={[
            <SettingsTile key="rating" title={t('rating')} leading={icon(starOutline)} trailing={arrow} onPressed={() => { void rateApp(services); }} />,
            <SettingsTile key="share" title={t('share')} leading={icon(shareSocialOutline)} trailing={arrow} onPressed={() => { void shareToFriend(services); }} />,
            <SettingsTile key="feedback" title={t('feedback')} leading={icon(mailOutline)} trailing={arrow} onPressed={() => showFeedback(services)} />,
            <SettingsTile key="about_us" title={t('about_us')} leading={icon(informationCircleOutline)} trailing={arrow}
              onPressed={() => { void logEvent('about', FROM_SETTINGS); tabNavigator.push('/about'); }} />,
          ]} />,
        ]} />
      )}
    />
  );
}
