import type { AnalyticsParams } from '../../platform/analytics';
import { platform } from '../../platform/platform';

/**
 * An enumeration value as analytics sees it, with the text form "TypeName.VALUE". TypeScript enums
 * carry no type name at run time (and minification renames classes), so a value that is to be logged
 * as an enumeration is wrapped with `enumValue` by the caller.
 */
export class EnumValue {
  constructor(readonly typeName: string, readonly name: string) {}

  toString(): string { return `${this.typeName}.${this.name}`; }
}

/** Wraps a member of a TypeScript enum (numeric or string) with its type name: `enumValue('BookType', BookType, b.bookType)`. */
export function enumValue<E extends Record<string, string | number>>(typeName: string, enumObject: E, value: E[keyof E]): EnumValue {
  const name = Object.keys(enumObject).find((k) => enumObject[k] === value && !/^\d+$/.test(k));
  if (name === undefined) throw new Error(`${String(value)} is not a member of ${typeName}`);
  return new EnumValue(typeName, name);
}

/** True when the value's text splits at "." into at least two pieces, the first being its type's name. */
export function isEnum(value: unknown): boolean {
  if (!(value instanceof EnumValue)) return false;
  const pieces = String(value).split('.');
  return pieces.length >= 2 && pieces[0] === value.typeName;
}

/** The parameter map as the debug line shows it: {key: value, …}, or null when there is none. */
function describeParams(params: AnalyticsParams | undefined): string {
  if (!params) return 'null';
  return `{${Object.entries(params).map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
}

/**
 * Records a usage event under "m_" + name; enumeration parameters are sent as their text. An
 * analytics failure is written to the debug console and never reaches the caller's action.
 */
export async function logEvent(name: string, params?: AnalyticsParams): Promise<void> {
  const sent = params && Object.fromEntries(Object.entries(params).map(([k, v]) => [k, isEnum(v) ? String(v) : v]));
  const p = platform();
  try {
    await p.analytics.logEvent(`m_${name}`, sent);
  } catch (e) {
    p.debugLog(`FirebaseEvent not sent: ${name} (${e instanceof Error ? e.message : String(e)})`);
    return;
  }
  p.debugLog(`FirebaseEvent:${name} | ${describeParams(sent)}`);
}

function reportScreen(routeName: string | undefined): void {
  if (!routeName) return;
  const p = platform();
  p.analytics.setCurrentScreen(routeName).catch((e: unknown) => {
    p.debugLog(`Screen not reported: ${routeName} (${e instanceof Error ? e.message : String(e)})`);
  });
}

/**
 * Reports the name of the page route that becomes visible to analytics as the current screen.
 * The router integration calls it; unnamed routes are not reported.
 */
export const firebaseObserver = {
  didPush(routeName: string | undefined): void { reportScreen(routeName); },
  didReplace(newRouteName: string | undefined): void { reportScreen(newRouteName); },
  didPop(_poppedRouteName: string | undefined, previousRouteName: string | undefined): void { reportScreen(previousRouteName); },
};
