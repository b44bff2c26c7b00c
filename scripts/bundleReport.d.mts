/**
 * Types for callers of the first-paint report; sizes are in bytes.
 */
export interface SizedFile { file: string; raw: number; gzip: number }
export function firstPaintFiles(distDir: string, page?: string): { files: SizedFile[]; raw: number; gzip: number };
