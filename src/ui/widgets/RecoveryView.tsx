import { useState } from 'react';
import './recovery.css';

/** The text the "Report" button copies: what failed and where, for the user to send us. */
export function errorReport(error: unknown): string {
  if (error instanceof Error) return [`${error.name}: ${error.message}`, error.stack ?? ''].filter(Boolean).join('\n');
  return String(error);
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * What the user sees instead of a blank page when a screen or start-up fails: a plain message, "Reload" to
 * start the application again and "Report" to copy the error text. Fixed English texts: it must work even
 * when the translations are what failed.
 */
export function RecoveryView({ error, detail }: { error: unknown; detail?: string }) {
  const [copied, setCopied] = useState<boolean | undefined>(undefined);
  const report = errorReport(error);
  return (
    <div className="recovery" role="alert" data-testid="recovery">
      <h1 className="recovery-title">Something went wrong</h1>
      {detail && <p className="recovery-detail" data-testid="recovery-detail">{detail}</p>}
      <div className="recovery-actions">
        <button type="button" className="recovery-button" onClick={() => window.location.reload()}>Reload</button>
        <button type="button" className="recovery-button" onClick={() => { void copyText(report).then(setCopied); }}>Report</button>
      </div>
      <p className="recovery-status" aria-live="polite" data-testid="recovery-status">
        {copied === undefined ? '' : copied ? 'The error text was copied.' : 'The error text could not be copied.'}
      </p>
    </div>
  );
}
