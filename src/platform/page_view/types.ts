// A view that draws one page of HTML with the platform's own engine and nothing active: no
// script runs in it, it loads no other document, and it never follows a link itself. The
// caller gives it a page that is already filtered (features/html/page_filter.ts).

export interface PageContent {
  /** The page's kept markup, placed in the body as it is. */
  body: string;
  /** The page's own language, on its document element; null leaves it unsaid. */
  language: string | null;
  direction: 'ltr' | 'rtl';
  /** The page's look (colours, faces, sizes), as a style sheet. */
  css: string;
  /** The font families the style sheet names that the app carries. */
  faces: readonly string[];
}

export interface PageViewProps {
  content: PageContent;
  /** A link in the page was followed, with its address; the view itself stays where it is. */
  onOpenLink: (address: string) => void;
  backgroundColor: string;
  /** What the page is (its title): the accessible name of the browser's frame. */
  title: string;
  testID?: string;
}
