import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LicenseRegistry, type LicenseEntry } from '../common/licenseRegistry';
import { AppBar } from '../ui/widgets/AppBar';
import { ScaffoldEx } from '../ui/widgets/ScaffoldEx';
import './licenses.css';

type Reading = 'reading' | 'read' | 'failed';

/**
 * The licences of what the app ships: the reader fonts and every bundled third-party package, read from the
 * licence registry when the page opens. Each entry names its packages and licence; its text opens on demand.
 */
export function LicensesPage() {
  const { t } = useTranslation();
  const [entries, setEntries] = useState<LicenseEntry[]>([]);
  const [reading, setReading] = useState<Reading>('reading');
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        for await (const entry of LicenseRegistry.licenses()) {
          if (!shown) return;
          setEntries((list) => [...list, entry]);
        }
        if (shown) setReading('read');
      } catch {
        // The entries read so far stay listed; the page says that the rest is missing.
        if (shown) setReading('failed');
      }
    })();
    return () => { shown = false; };
  }, []);
  return (
    <ScaffoldEx
      appBar={<AppBar title={t('licenses')} showBack />}
      body={(
        <div className="licenses" aria-busy={reading === 'reading'}>
          <ul className="licenses-list">
            {entries.map((entry) => (
              <li key={entry.packages.join('\n')} className="license">
                <details>
                  <summary>
                    <span className="license-packages">{entry.packages.join(', ')}</span>
                    {entry.license && <span className="license-id">{entry.license}</span>}
                    {entry.includes && <span className="license-includes">{entry.includes}</span>}
                  </summary>
                  <pre className="license-text">{entry.text || t('license_no_text')}</pre>
                </details>
              </li>
            ))}
          </ul>
          {reading === 'failed' && <p className="licenses-failed" role="alert">{t('licenses_failed')}</p>}
        </div>
      )}
    />
  );
}
