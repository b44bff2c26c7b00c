/*
 * Checks a list of subjects and shows each result as it arrives. The rows run parallel to the
 * subjects, so an index means the same subject in both. A full run is started by an effect that
 * depends on a round counter, and its reports are matched back to their rows. A retry leaves the
 * counter alone and checks one subject directly. The progress bar and verdict counts are not
 * stored but computed from the rows on every render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  checkSubject, healthSubjects, runHealthCheck, type HealthReport, type StepRecorder,
} from '../../services/sourceHealth/sourceHealth';
import { catalogueSources } from '../../sources/ebook/catalogueSources';
import { AppBar } from '../../ui/widgets/AppBar';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import './sourceStatus.css';
import { useServices } from '../../ui/AppServicesContext';

/** A subject's line: its report, or that it is being checked or waits its turn. */
type Row = HealthReport | 'checking' | 'waiting';

/**
 * Gives text with one decimal: 1234 ms becomes "1.2", and 40 ms becomes "0.0".
 */
const seconds = (ms: number) => (ms / 1000).toFixed(1);

/**
 * The source status screen: the health check of every source and built-in guide book, run when the
 * screen opens, with a progress bar, each subject's verdict, reason and step times, and a retry per row.
 */
export function SourceStatusPage() {
  const { t } = useTranslation();
  const { platform: { http }, config } = useServices();
  // The memo is needed for more than speed: the check effect depends on this list, so a new array
  // on every render would start a new run after each row update.
  const subjects = useMemo(() => healthSubjects(http, catalogueSources(config)), [http, config]);
  const [rows, setRows] = useState<Row[]>(() => subjects.map(() => 'waiting'));
  // Starts true because the first run begins straight after the first render; until it ends,
  // "check again" and the retries are disabled.
  const [running, setRunning] = useState(true);
  /** Each round checks every subject once: the first when the screen opens, one more per "check again". */
  const [round, setRound] = useState(0);
  // A ref rather than state, so callbacks that finish late read the current value. Leaving the
  // screen does not stop a run; its remaining results are just dropped.
  const alive = useRef(true);
  useEffect(() => () => { alive.current = false; }, []);

  // The updater form builds on the newest rows, so two reports arriving before a render do not
  // overwrite each other. The empty dependency list keeps the function's identity stable, which
  // the effect below relies on.
  const setRow = useCallback((i: number, row: Row) => {
    if (alive.current) setRows((old) => old.map((r, j) => (j === i ? row : r)));
  }, []);

  // The round is not read inside; it is a dependency solely so that raising it runs the effect
  // again.
  useEffect(() => {
    // Each row shows "checking" from the moment its subject's turn comes.
    const marked = subjects.map((s, i) => ({ ...s, check: (steps: StepRecorder) => { setRow(i, 'checking'); return s.check(steps); } }));
    // A report names its subject by id and kind, and both are compared because a source and a
    // guide book may share an id. A report matching no subject gives index -1, which leaves every
    // row unchanged.
    void runHealthCheck(marked, { onReport: (report) => setRow(subjects.findIndex((s) => s.id === report.subject && s.kind === report.kind), report) })
      .then(() => { if (alive.current) setRunning(false); });
  }, [round, subjects, setRow]);

  // React applies the three updates together, so the rows return to "waiting" in the same render
  // that raises the round, say from 0 to 1, and starts the next run.
  const checkAgain = () => {
    setRunning(true);
    setRows(subjects.map(() => 'waiting'));
    setRound((n) => n + 1);
  };

  // Uses the plain subject, not the wrapped copy from the effect, so it has to set "checking"
  // itself. That removes the row's retry button until the report arrives and lowers the progress
  // by one meanwhile, for example from 12 to 11.
  const retry = async (i: number) => {
    setRow(i, 'checking');
    setRow(i, await checkSubject(subjects[i]));
  };

  // Reports are objects and the two pending states are strings, so the type test alone tells
  // finished rows apart. With 6 reports for 8 subjects the bar is 75% wide.
  const done = rows.filter((r) => typeof r === 'object').length;
  const counts = (verdict: HealthReport['verdict']) => rows.filter((r) => typeof r === 'object' && r.verdict === verdict).length;

  return (
    <ScaffoldEx
      appBar={<AppBar title={t('source_status')} showBack />}
      scrollRegionLabel={t('source_status')}
      body={(
        <div className="source-status">
          <div className="source-status-summary">
            <div className="source-status-progress-label" id="source-status-progress-label">
              {t('source_status_progress', { done, total: subjects.length })}
            </div>
            <div className="source-status-progress" role="progressbar" aria-labelledby="source-status-progress-label"
              aria-valuemin={0} aria-valuemax={subjects.length} aria-valuenow={done} data-testid="source-status-progress">
              <div className="source-status-progress-fill" style={{ width: `${(100 * done) / subjects.length}%` }} />
            </div>
            <div className="source-status-counts" aria-live="polite">
              {t('source_status_counts', { pass: counts('PASS'), fail: counts('FAIL'), inconclusive: counts('INCONCLUSIVE') })}
            </div>
            <button type="button" className="source-status-again" disabled={running} onClick={checkAgain}>
              {t('source_status_check_again')}
            </button>
          </div>
          <ul className="source-status-list">
            {subjects.map((s, i) => {
              const row = rows[i];
              // Also goes into the retry button's label, so that screen readers can tell the rows'
              // buttons apart.
              const name = s.kind === 'source' ? s.id : t('source_status_guide_book', { name: s.id });
              // The lower-cased verdict builds both the CSS class and the translation key: 'PASS'
              // gives source-status-pass and source_status_pass. A new verdict, pending state or
              // step name therefore needs matching translations, and a style where it should look
              // different.
              return (
                <li key={`${s.kind}:${s.id}`} className="source-status-row" data-testid="source-status-row" data-subject={s.id}>
                  <div className="source-status-head">
                    <span className="source-status-name">{name}</span>
                    <span className={`source-status-verdict source-status-${typeof row === 'object' ? row.verdict.toLowerCase() : row}`} data-testid="source-status-verdict">
                      {t(typeof row === 'object' ? `source_status_${row.verdict.toLowerCase()}` : `source_status_${row}`)}
                    </span>
                  </div>
                  {typeof row === 'object' && (
                    <>
                      {row.reason && <div className="source-status-reason">{row.reason}</div>}
                      <div className="source-status-steps">
                        {row.steps.map((step) => t('source_status_step', { step: t(`source_status_step_${step.step.replace(' ', '_')}`), seconds: seconds(step.ms) })).join(' · ')}
                      </div>
                      <button type="button" className="source-status-retry" disabled={running}
                        aria-label={t('source_status_retry_named', { name })} onClick={() => { void retry(i); }}>
                        {t('source_status_retry')}
                      </button>
                    </>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      )}
    />
  );
}
