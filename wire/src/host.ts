/**
 * The Android host's native object as the page sees it. Every call is synchronous; arguments and
 * results are texts (JSON where noted) or numbers.
 */
export interface MainActivity {
  getVersionNumber(): string;
  getBankerByUsername(userName: string): string;
  searchOffers(eligibilityJson: string, eligibilityId: string): string;
  updateOffers(eligibilityJson: string, searchId: string, searchRecordJson: string, loanAmount: number, tenureInYears: number): string;
  applyOffer(eligibilityJson: string, eligibilityId: string, offerJson: string, bankerLoginId: string): unknown;
  saveApp(appId: string, communicationDetailsJson: string): unknown;
  syncOfflineApps(bankerId: string): unknown;
  uploadDocument(kind: 'singleUpload' | 'syncAll', bankerId: string): unknown;
  moveFileToAppDirectory(path: string): string;
  deleteFile(path: string): unknown;
  getOfflineAppsMinimized(bankerLoginId: string): string;
  callCustomer(number: string): unknown;
  invokeThirdPartyAPK(packageId: string): unknown;
}

/**
 * One value for each of the host's operations, made by `make` from the operation's name. A record
 * literal, so that the compiler refuses an operation of the contract missing here, and one here that
 * the contract lacks. The app's bridge and the browser host both build theirs from it.
 */
export function byOperation<V>(make: (name: keyof MainActivity) => V): Record<keyof MainActivity, V> {
  return {
    getVersionNumber: make('getVersionNumber'),
    getBankerByUsername: make('getBankerByUsername'),
    searchOffers: make('searchOffers'),
    updateOffers: make('updateOffers'),
    applyOffer: make('applyOffer'),
    saveApp: make('saveApp'),
    syncOfflineApps: make('syncOfflineApps'),
    uploadDocument: make('uploadDocument'),
    moveFileToAppDirectory: make('moveFileToAppDirectory'),
    deleteFile: make('deleteFile'),
    getOfflineAppsMinimized: make('getOfflineAppsMinimized'),
    callCustomer: make('callCustomer'),
    invokeThirdPartyAPK: make('invokeThirdPartyAPK'),
  };
}

/** The host's operations, by name. */
export const HOST_OPERATIONS: readonly (keyof MainActivity)[] = Object.freeze(Object.values(byOperation((name) => name)));
