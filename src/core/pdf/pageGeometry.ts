/** Page of an exported document: A4 portrait, in PDF points, origin at the top left. */
export const PAGE_WIDTH = 595.2756;
export const PAGE_HEIGHT = 841.8898;
/** 2 cm on every side. */
export const PAGE_MARGIN = 56.6929;
/** The writer's default body size; headings use it too. */
export const FONT_SIZE = 12;
/** Space between a heading and the text below it. */
export const HEADING_GAP = 5;
/** Space between the extracted text and the second heading. */
export const SECTION_GAP = 15;

export interface ContentBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const CONTENT_BOX: ContentBox = {
  left: PAGE_MARGIN,
  top: PAGE_MARGIN,
  right: PAGE_WIDTH - PAGE_MARGIN,
  bottom: PAGE_HEIGHT - PAGE_MARGIN,
};
