/** Every key the app keeps in the preferences store; absent means never written. */
export const PreferenceKeys = {
  /** bool: dashboard tour steps A and B are still due (absent: true). */
  dashboardFirstShowcase: 'dashboardFirstShowcase',
  /** bool: dashboard tour step C is still due (absent: true). */
  dashboardSecondShowcase: 'dashboardSecondShowcase',
  /** bool: the page-editor tour is due (absent: true; nothing writes it). */
  showcase: 'showcase',
  /** bool: the add-document tour is due (absent: true); also read by the download. */
  addPDFShowcase: 'addPDFShowcase',
  /** bool: a PDF was saved under its plain name; nothing reads it. */
  downloadCase: 'downloadCase',
  /** text: local time before which the optional update dialog stays hidden. */
  storeTimeKey: 'storeTimeKey',
} as const;
