// Lets tests read the layer order the lint configuration enforces.
export declare const LAYERS: readonly string[];
declare const config: unknown;
export default config;
