/*
 * Keeps the reader's list of catalogues and the form that extends it. The stored configuration is
 * the authority: the screen holds a copy in state and reads it again after each addition or
 * removal. An address typed in the form and an offered https address go through the same routine,
 * which checks, fetches, stores and then refreshes the list. Opening an entry hands only its key
 * to the feed screen.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, trashOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootNavigator } from '../../ui/navigation/NavigatorContext';
import { AppBar } from '../../ui/widgets/AppBar';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import type { OpdsCatalogue } from '../../storage/Config';
import { catalogueAddress } from '../../storage/catalogueAddress';
import { PlainHttpRefusedError } from '../../platform/http';
import { fetchOpdsFeed } from '../../sources/opds/readOpds';
import { CATALOGUE_KEY_PREFIX } from '../../sources/ebook/OpdsCatalogueSource';
import type { CatalogueFeedArgs } from '../../ui/navigation/routeTable';
import { describeFailure } from './describeFailure';
import './catalogues.css';
import { useServices } from '../../ui/AppServicesContext';

/**
 * The OPDS catalogues the reader added: open one to browse it, remove one, or add one by address. A new
 * address is read once before it is kept, so that only a catalogue that answers with a feed is stored;
 * without a name of the reader's choice it takes the feed's own title.
 */
export function CataloguesPage() {
  const { t } = useTranslation();
  const root = useRootNavigator();
  const { config, platform: { http } } = useServices();
  // The initialiser is a function, so the configuration is read once when the screen mounts and
  // not on every render.
  const [list, setList] = useState<OpdsCatalogue[]>(() => config.getCatalogues());
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string>();
  /** The https form of a plain-http address this device may not reach, offered in its place. */
  const [httpsOffer, setHttpsOffer] = useState<string>();
  // True while an address is being tried. It disables the submit button and hides the https offer,
  // so neither can start a second attempt meanwhile.
  const [busy, setBusy] = useState(false);

  // Takes the address as an argument instead of reading the state, so that the https offer can
  // pass one the state doesn't hold yet.
  const addAddress = async (typed: string) => {
    const url = catalogueAddress(typed);
    if (!url) { setError(t('catalogues_bad_address')); return; }
    setBusy(true);
    // The previous attempt's message and offer are cleared before the new one starts, so neither
    // can be mistaken for its result.
    setError(undefined);
    setHttpsOffer(undefined);
    try {
      // The fetch has to come before the store: if it throws, `addCatalogue` is never reached, and
      // the typed address and name stay in the form for another try.
      const feed = await fetchOpdsFeed(url, { http });
      // A name of spaces only trims to an empty string and so counts as no name: "  " stores the
      // feed's title, " My books " stores "My books".
      await config.addCatalogue(name.trim() || feed.title, url);
      setList(config.getCatalogues());
      setAddress('');
      setName('');
    } catch (failure) {
      if (failure instanceof PlainHttpRefusedError) {
        // Said now rather than leaving a catalogue stored that this device can never read.
        setError(describeFailure(failure, t));
        // Kept apart from the message because it becomes a button. When the error has no https
        // form, no button is drawn.
        setHttpsOffer(failure.httpsForm);
      } else {
        setError(`${t('catalogues_add_failed')} ${describeFailure(failure, t)}`);
      }
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the form
      // disabled.
      setBusy(false);
    }
  };

  const add = (e: FormEvent) => { e.preventDefault(); void addAddress(address); };
  // `setAddress` takes effect only at the next render, so `address` still holds the old text here.
  // The https form is therefore passed on directly, and the field is updated just to show what is
  // being tried.
  const addHttpsForm = (https: string) => { setAddress(https); void addAddress(https); };

  const remove = async (c: OpdsCatalogue) => {
    // The removal is awaited before the list is read again, so the row disappears only once the
    // configuration has dropped it.
    await config.removeCatalogue(c.id);
    setList(config.getCatalogues());
  };

  // The prefix and id together form the key by which the feed screen looks up its source, so both
  // sides must build it the same way. No address or search is sent along.
  const open = (c: OpdsCatalogue) => root.push('/catalogue', { sourceKey: CATALOGUE_KEY_PREFIX + c.id } satisfies CatalogueFeedArgs);

  // The browser checks the required url field before `onSubmit` fires, so an empty field never
  // reaches `add`. The https button has type "button" and calls its handler without that check.
  return (
    <ScaffoldEx
      appBar={<AppBar title={t('catalogues')} showBack />}
      body={(
        <div className="catalogues" data-testid="catalogues">
          <p className="catalogues-hint">{t('catalogues_hint')}</p>
          {list.length === 0 && <p className="catalogues-empty">{t('catalogues_empty')}</p>}
          <ul className="catalogues-list" aria-label={t('catalogues')}>
            {list.map((c) => (
              <li key={c.id} className="catalogue-row">
                <button type="button" className="catalogue-open" onClick={() => open(c)}>
                  <span className="catalogue-name">{c.name}</span>
                  <span className="catalogue-url">{c.url}</span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
                <button type="button" className="catalogue-remove" aria-label={t('catalogues_remove', { name: c.name })} onClick={() => { void remove(c); }}>
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
          <form className="catalogue-add" onSubmit={add} aria-label={t('catalogues_add_title')}>
            <h2 className="catalogue-add-title">{t('catalogues_add_title')}</h2>
            <label className="catalogue-field">
              <span>{t('catalogues_address')}</span>
              <input type="url" inputMode="url" autoComplete="url" required value={address} onChange={(e) => setAddress(e.target.value)} placeholder="https://example.org/opds" />
            </label>
            <label className="catalogue-field">
              <span>{t('catalogues_name')}</span>
              <input type="text" value={name} onChange={(e) => setName(e.target.value)} placeholder={t('catalogues_name_hint')} />
            </label>
            {error && <p className="catalogue-error" role="alert">{error}</p>}
            {httpsOffer && !busy && (
              <button type="button" className="catalogue-button catalogue-https" onClick={() => addHttpsForm(httpsOffer)}>
                {t('catalogues_use_https', { address: httpsOffer })}
              </button>
            )}
            <button type="submit" className="catalogue-button" disabled={busy}>{busy ? t('catalogues_adding') : t('catalogues_add')}</button>
          </form>
        </div>
      )}
    />
  );
}
