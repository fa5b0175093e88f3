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

// A record, so that the compiler refuses an operation of the contract missing here, and one here that
// the contract lacks. The app's bridge and the browser host both read their list from it.
const OPERATIONS: Record<keyof MainActivity, true> = {
  getVersionNumber: true,
  getBankerByUsername: true,
  searchOffers: true,
  updateOffers: true,
  applyOffer: true,
  saveApp: true,
  syncOfflineApps: true,
  uploadDocument: true,
  moveFileToAppDirectory: true,
  deleteFile: true,
  getOfflineAppsMinimized: true,
  callCustomer: true,
  invokeThirdPartyAPK: true,
};

/** The host's operations, by name. */
export const HOST_OPERATIONS = Object.freeze(Object.keys(OPERATIONS) as (keyof MainActivity)[]);
