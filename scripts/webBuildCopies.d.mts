/**
 * Types the web build checks; undefined or an empty list means no problem found.
 */
export function filesLoadedBy(html: string): string[];
export function staleBuildReason(root?: string, dist?: string): string | undefined;
export function copyDifferences(dist: string, copy: string): string[];
