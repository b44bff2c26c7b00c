/*
 * Edits the stored sync account through a form and runs a sync with it. The fields start as copies
 * of the stored values and reach the store only through save, which the sync handler awaits first,
 * so a sync uses what the form shows. The automatic sync box is the exception and is stored as
 * soon as it changes. Forgetting clears the store first and then resets the form from it.
 */
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { SyncError } from '../../services/sync/syncError';
import { SyncConfig, type LastSync } from '../../storage/SyncConfig';
import { useServices } from '../../ui/AppServicesContext';
import { AppBar } from '../../ui/widgets/AppBar';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import '../catalogues/catalogues.css';
import './sync.css';

/** The address as the server's origin, or undefined when it is no http(s) address. */
function originOf(address: string): string | undefined {
  try {
    // Keeps scheme, host and any non-default port and drops the path, so two folders on one server
    // have the same origin.
    const u = new URL(address.trim());
    // Other schemes parse as well, so an ftp address gets this far and is turned down here.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    // The URL constructor throws on text it cannot parse, including an empty field.
    return undefined;
  }
}

function LastSyncLine({ last }: { last: LastSync | undefined }) {
  const { t } = useTranslation();
  if (!last) return <>{t('sync_never')}</>;
  // Formatted in the browser's locale, which may differ from the language chosen for the
  // translations.
  const when = last.time.toLocaleString();
  // Any result other than 'ok' becomes part of a translation key, so each failure value needs its
  // own sync_failure_ text.
  return <>{last.result === 'ok' ? t('sync_last_ok', { when }) : t('sync_last_failed', { when, reason: t(`sync_failure_${last.result}`) })}</>;
}

/**
 * Settings → Sync: the reader's WebDAV server (address, user, password, folder), automatic sync, "Sync now" and
 * how the last sync ended. The stored password is never shown or put back into the field; leaving the field
 * empty keeps it.
 */
export function SyncPage() {
  const { t } = useTranslation();
  const { sync, syncConfig, platform } = useServices();
  // Only the browser edition's server stands between the page and the sync server and needs the confirmation.
  const forwarded = platform.http.declareSyncServer !== undefined;
  // Stored values are read here for the first render only; later changes to the store do not reach
  // the fields unless a handler sets them.
  const [address, setAddress] = useState(syncConfig.address());
  const [user, setUser] = useState(syncConfig.user());
  const [password, setPassword] = useState('');
  const [folder, setFolder] = useState(syncConfig.folder());
  // The box starts ticked only if the confirmation was given for the origin now stored. The
  // undefined test matters: with no address and no confirmation both sides would be undefined, and
  // the box would come up ticked.
  const [privateOk, setPrivateOk] = useState(() => {
    const origin = originOf(syncConfig.address());
    return origin !== undefined && syncConfig.confirmedPrivateAddress() === origin;
  });
  const [auto, setAuto] = useState(syncConfig.auto());
  const [last, setLast] = useState(syncConfig.lastSync());
  const [error, setError] = useState<string | undefined>();
  const [status, setStatus] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Read from the store on every render, so the "password kept" note follows a save or a forget
  // without state of its own.
  const hasPassword = syncConfig.hasPassword();

  // Validates everything before writing anything, so a rejected form leaves the stored account as
  // it was. Resolves to false once an error has been set for display.
  const save = async (): Promise<boolean> => {
    const origin = originOf(address);
    const normalFolder = SyncConfig.normalFolder(folder);
    // The checks stop at the first failure, so one message shows at a time: address, then user,
    // then folder.
    if (!origin) { setError(t('sync_bad_address')); return false; }
    if (!user.trim()) { setError(t('sync_no_user')); return false; }
    if (!normalFolder) { setError(t('sync_bad_folder')); return false; }
    setError(undefined);
    // An empty password is passed as undefined, which stands for "keep the stored one". Address
    // and user are trimmed but the password is not, since spaces may belong to it.
    await syncConfig.setAccount({ address: address.trim(), user: user.trim(), password: password === '' ? undefined : password, folder: normalFolder });
    // Stores the origin rather than a yes or no, which ties the confirmation to one server; an
    // unticked box clears it.
    await syncConfig.setConfirmedPrivateAddress(privateOk ? origin : undefined);
    // Shows the folder in the normalised form that was stored, which can differ from what was
    // typed.
    setFolder(normalFolder);
    setPassword('');
    return true;
  };

  // Without preventDefault the browser would submit the form itself and reload the page.
  const syncNow = async (e?: FormEvent) => {
    e?.preventDefault();
    // Saving comes before the busy state, so a form that fails validation leaves the button
    // enabled and the previous status in place.
    if (busy || !(await save())) return;
    setBusy(true);
    setStatus(t('sync_working'));
    try {
      const report = await sync.sync();
      setStatus(report.changed ? t('sync_done_changed') : t('sync_done'));
    } catch (failure) {
      // A SyncError carries a reason that selects its message; any other failure gets the general
      // server message.
      setStatus(failure instanceof SyncError ? t(`sync_failure_${failure.reason}`) : t('sync_failure_server'));
    } finally {
      // Runs after success and failure alike, so the "last sync" line picks up whatever the store
      // now holds.
      setLast(syncConfig.lastSync());
      setBusy(false);
    }
  };

  const toggleAuto = async (on: boolean) => {
    // Set before the write, so the box moves at once instead of waiting for storage.
    setAuto(on);
    await syncConfig.setAuto(on);
  };

  // Clearing has to finish first, because the folder and automatic sync values are read back from
  // the store afterwards and would otherwise still be the old ones.
  const forget = async () => {
    await syncConfig.clear();
    // The browser edition's server forgets it too: no WebDAV request goes anywhere until a server is set again.
    await platform.http.declareSyncServer?.('', false).catch(() => undefined);
    setAddress(''); setUser(''); setPassword(''); setFolder(syncConfig.folder()); setPrivateOk(false); setAuto(syncConfig.auto());
    setLast(undefined); setStatus(t('sync_forgotten')); setError(undefined);
  };

  // The browser's own required and URL checks run before onSubmit, so save mostly catches what
  // they let through, such as a user name of spaces. The private network box appears only where
  // requests are forwarded, and the forget button only while an account is stored.
  return (
    <ScaffoldEx
      appBar={<AppBar title={t('sync_title')} showBack />}
      scrollRegionLabel={t('sync_title')}
      body={(
        <div className="catalogues sync" data-testid="sync">
          <p className="catalogues-hint">{t('sync_hint')}</p>
          <p className="sync-last" data-testid="sync-last"><LastSyncLine last={last} /></p>
          <form className="catalogue-add" onSubmit={(e) => { void syncNow(e); }} aria-label={t('sync_server')}>
            <label className="catalogue-field">
              <span>{t('sync_address')}</span>
              <input type="url" inputMode="url" autoComplete="url" required value={address} onChange={(e) => setAddress(e.target.value)}
                placeholder="https://cloud.example.org/remote.php/dav/files/me/" />
            </label>
            <label className="catalogue-field">
              <span>{t('sync_user')}</span>
              <input type="text" autoComplete="username" autoCapitalize="none" required value={user} onChange={(e) => setUser(e.target.value)} />
            </label>
            <label className="catalogue-field">
              <span>{t('sync_password')}</span>
              <input type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)}
                aria-describedby={hasPassword ? 'sync-password-kept' : undefined} />
              {hasPassword && <span id="sync-password-kept" className="sync-note">{t('sync_password_kept')}</span>}
            </label>
            <label className="catalogue-field">
              <span>{t('sync_folder')}</span>
              <input type="text" autoCapitalize="none" required value={folder} onChange={(e) => setFolder(e.target.value)} />
            </label>
            {forwarded && (
              <label className="sync-check">
                <input type="checkbox" checked={privateOk} onChange={(e) => setPrivateOk(e.target.checked)} />
                <span>{t('sync_private_network')}</span>
              </label>
            )}
            <label className="sync-check">
              <input type="checkbox" checked={auto} onChange={(e) => { void toggleAuto(e.target.checked); }} />
              <span>{t('sync_auto')}</span>
            </label>
            {error && <p className="catalogue-error" role="alert">{error}</p>}
            <button type="submit" className="catalogue-button" disabled={busy}>{busy ? t('sync_working') : t('sync_now')}</button>
            <p className="sync-status" aria-live="polite" data-testid="sync-status">{status}</p>
          </form>
          {syncConfig.account() && (
            <button type="button" className="catalogue-button sync-forget" onClick={() => { void forget(); }}>{t('sync_forget')}</button>
          )}
        </div>
      )}
    />
  );
}
