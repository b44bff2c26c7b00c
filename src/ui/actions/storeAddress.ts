/** The application's page in the store. */
export function storeAddress(packageName: string): string {
  return 'market://details?id=' + packageName;
}
