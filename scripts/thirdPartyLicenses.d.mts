/*
 * Declares the types of the plain JavaScript licence collector for TypeScript callers.
 */
import type { Plugin } from 'vite';

export interface ThirdPartyLicense { name: string; version: string; license: string; text?: string; includes?: string }
/**
 * `pattern` must not have the g flag, or exec would carry lastIndex from one module path to the
 * next.
 */
export interface NamedParts { label: string; pattern: RegExp }
export const THIRD_PARTY_LICENSES_ASSET: string;
export function packageDirOf(id: string): string | undefined;
export function collectLicenses(moduleIds: Iterable<string>, parts?: Record<string, NamedParts>): ThirdPartyLicense[];
/**
 * Take both plugins from one call, since they share its set of worker modules.
 */
export function thirdPartyLicenses(parts?: Record<string, NamedParts>): { worker: () => Plugin; main: Plugin };
