/** The installed application's identity. */
export interface PackageInfo { appName: string; packageName: string; version: string; buildNumber: string }
