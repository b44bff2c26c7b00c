/**
 * Types the first-paint size report: byte counts per file, largest gzip first, with totals.
 */
export interface SizedFile { file: string; raw: number; gzip: number }
export function firstPaintFiles(distDir: string, page?: string, alsoBefore?: string[]): { files: SizedFile[]; raw: number; gzip: number };
