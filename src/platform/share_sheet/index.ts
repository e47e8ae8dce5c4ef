// The share sheet's contract. Metro picks the implementation by its platform suffix:
// share_sheet.ts on Android, share_sheet.web.ts on the web.
export * from './types';
export { shareSheet } from './share_sheet';
