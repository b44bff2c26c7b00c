import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { openDefaultStore, type Config } from '../storage/Config';
import { adService, type Platform } from '../platform/platform';

/** The start-up steps of `init`, in the order they run. */
export const INIT_STEPS = ['keyValueStore', 'localisation', 'analytics', 'lifecycle', 'ads', 'config'] as const;
export type InitStep = (typeof INIT_STEPS)[number];

/**
 * Steps whose service the program can do without: a failure (no plugin, no network, no Google services)
 * is logged and start-up goes on, the service staying off or at its defaults.
 */
const OPTIONAL_STEPS: ReadonlySet<InitStep> = new Set(['analytics', 'ads']);

/** A required start-up step failed; says which, for the start-up failure view. */
export class StartupError extends Error {
  constructor(readonly step: string, override readonly cause: unknown) {
    super(`Start-up step "${step}" failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupError';
  }
}

export const FALLBACK_LOCALE = 'en';

/** A translation file: key to text, arguments written as {{name}}. */
export type Translations = Record<string, string>;

/** What `init` takes from the edition that starts it. */
export interface InitEnvironment {
  /** Reads the translation file of a locale ("assets/translations/<locale>.json"). */
  loadTranslations(locale: string): Promise<Translations>;
  /** Creates the lifecycle manager and starts its listening. */
  startLifecycle(): Promise<void>;
  /** The device's preferred locale; an unsupported one falls back to English. */
  deviceLocale?: string;
  /** Told after each step has completed. */
  onStep?(step: InitStep): void;
}

/** Loads every supported locale's texts into the shared i18next instance that screens translate with. */
async function startLocalisation(config: Config, env: InitEnvironment): Promise<void> {
  const locales = config.getSupportedLocales();
  const resources: Record<string, { translation: Translations }> = {};
  for (const locale of locales) resources[locale] = { translation: await env.loadTranslations(locale) };
  await i18next.use(initReactI18next).init({
    resources,
    supportedLngs: locales,
    nonExplicitSupportedLngs: true,
    fallbackLng: FALLBACK_LOCALE,
    lng: env.deviceLocale,
    // React escapes what it renders; texts passed to the platform (share, mail) must stay unescaped.
    interpolation: { escapeValue: false },
  });
}

/**
 * Brings up the services every screen relies on, in a fixed order, each awaited before the next.
 * A failing optional step is logged and passed; a failing required step stops start-up with a
 * `StartupError` naming it, and later steps do not run.
 */
export async function init({ platform, config }: { platform: Platform; config: Config }, env: InitEnvironment): Promise<void> {
  const work: Record<InitStep, () => Promise<unknown>> = {
    keyValueStore: () => openDefaultStore(platform),
    localisation: () => startLocalisation(config, env),
    // No SDK needs starting: the analytics and remote-configuration ports are live once the
    // platform is installed. The step stays so that the order reads as everywhere else.
    analytics: async () => {},
    lifecycle: () => env.startLifecycle(),
    ads: () => adService(platform).initialize(),
    config: () => config.init(),
  };
  for (const step of INIT_STEPS) {
    try {
      await work[step]();
      platform.debugLog(`Start-up: ${step}`);
    } catch (e) {
      if (!OPTIONAL_STEPS.has(step)) throw new StartupError(step, e);
      platform.debugLog(`Start-up: ${step} unavailable, going on without it: ${e instanceof Error ? e.message : String(e)}`);
    }
    env.onStep?.(step);
  }
}
