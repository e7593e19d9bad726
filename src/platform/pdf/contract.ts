/** Placeholder for the PDF writer role; the PDF export defines its operations. */
export interface PdfWriter {
  readonly kind: 'pdf';
}
