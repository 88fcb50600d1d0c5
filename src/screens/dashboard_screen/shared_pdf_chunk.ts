// What importing a shared PDF runs, kept out of the dashboard's first paint in a chunk of its own.
export { SharedPdfImport } from './shared_pdf_import';
export { addPDFInSqfLiteMethod, importChosenPdf } from './shared_pdf_actions';
