/** The document the app lives in: its language attribute and title. */
export interface PageHost {
  setLanguage(code: string): void;
}
