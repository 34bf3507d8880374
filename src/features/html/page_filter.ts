// The store's pages (privacy policy, terms and conditions) come from the store's server and are
// treated as untrusted. Before a page is shown it is read here and written out anew: only
// elements and attributes this filter has read and kept are written, each in a plain form, and
// every text is escaped, so whatever the page holds, nothing it does not show as text can reach
// the view. The view then draws the kept page with its own engine (with script off, see
// platform/page_view).

import type { LayoutDirection } from '@/common/widgets/layout_direction';

/**
 * Elements that run code, embed another document, take input or load other resources. They are
 * removed with everything inside them, so a script's source or a form's fields never show.
 */
export const DROPPED_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'label',
  'fieldset',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'head',
  'title',
];

const DROPPED = new Set(DROPPED_TAGS);

// Elements that have no content and no end tag.
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// Elements whose content is text up to their own end tag, whatever it looks like.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);

// The page is written into a document of the view's own: the page's document and body elements
// are not written, only what they hold (their language is read as the page's own).
const UNWRAPPED = new Set(['html', 'body']);

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a link may open outside the app, or null (javascript:, data:, file:, relative...). */
export function launchableAddress(href: string): string | null {
  // Browsers ignore white space and control characters around and inside a scheme, so
  // " java\tscript:" is still a script address; read the scheme the same way. A character
  // reference inside the scheme ("java&#x09;script:") is not a scheme letter, so such an
  // address is never taken for a web one.
  let cleaned = '';
  for (const char of href) if (char.charCodeAt(0) > 0x20 && char.charCodeAt(0) !== 0x7f) cleaned += char;
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === undefined || !LAUNCHABLE_SCHEMES.has(scheme)) return null;
  return href.trim();
}

export interface FilteredPage {
  /** The kept page, as HTML to be placed in a body. */
  html: string;
  /** The page's own direction (see textDirection), or null when its text has no strong letter. */
  direction: LayoutDirection | null;
  /** The page's own language: as the page declares it, else from the script of its first letter. */
  language: string | null;
}

// Letters that set a right-to-left direction (Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// presentation forms), and letters of the common left-to-right scripts.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LTR_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

// The language a script is read in when the page does not say: the store writes its pages in
// its own languages, Arabic and English (a Hebrew page is named too, for the right voice).
const SCRIPT_LANGUAGES: ReadonlyArray<[RegExp, string]> = [
  [/[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/, 'ar'],
  [/[\u0590-\u05FF\uFB1D-\uFB4F]/, 'he'],
  [/[A-Za-z\u00C0-\u024F]/, 'en'],
];

const TAG_NAME = /^[a-z][a-z0-9-]*$/;
const ATTRIBUTE_NAME = /^[a-z_:][a-z0-9_:.-]*$/;
const LANGUAGE_TAG = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i;

function escapeText(text: string): string {
  // A character reference stays as the page wrote it; the view reads it as the page meant.
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface Attribute {
  name: string;
  value: string;
}

interface Tag {
  name: string;
  attributes: Attribute[];
  end: number;
  /** False when the page ends inside the tag: a browser drops such a tag, and so does the filter. */
  closed: boolean;
}

// Sticky patterns, each read at one position of the page.
const TAG_NAME_AT = /[a-zA-Z][^\s/>]*/y;
const GAP_AT = /[\s/]*/y;
const SPACE_AT = /\s*/y;
const ATTRIBUTE_NAME_AT = /[^\s/>][^\s/>=]*/y;
const UNQUOTED_AT = /[^\s>]*/y;

function readAt(pattern: RegExp, html: string, at: number): string {
  pattern.lastIndex = at;
  return pattern.exec(html)?.[0] ?? '';
}

/** Reads the start tag whose "<" is at `start`; null when what follows is not a tag. */
function readStartTag(html: string, start: number): Tag | null {
  const tagName = readAt(TAG_NAME_AT, html, start + 1);
  if (tagName === '') return null;
  const attributes: Attribute[] = [];
  let at = start + 1 + tagName.length;
  for (;;) {
    at += readAt(GAP_AT, html, at).length;
    if (at >= html.length) return { name: tagName.toLowerCase(), attributes, end: html.length, closed: false };
    if (html[at] === '>') return { name: tagName.toLowerCase(), attributes, end: at + 1, closed: true };
    const name = readAt(ATTRIBUTE_NAME_AT, html, at);
    at += name.length;
    at += readAt(SPACE_AT, html, at).length;
    let value = '';
    if (html[at] === '=') {
      at += 1;
      at += readAt(SPACE_AT, html, at).length;
      const quote = html[at];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        const valueEnd = close < 0 ? html.length : close;
        value = html.slice(at + 1, valueEnd);
        at = valueEnd + 1;
      } else {
        value = readAt(UNQUOTED_AT, html, at);
        at += value.length;
      }
    }
    const lowerName = name.toLowerCase();
    if (!attributes.some((attribute) => attribute.name === lowerName)) attributes.push({ name: lowerName, value });
  }
}

// What a page's own style may set on its text and boxes: colours, alignment, type, spacing and
// borders. Nothing that takes an element out of the page's flow (a fixed box laid over the page,
// over its links) and nothing that loads or reads anything (url(), image-set(), var(), escapes).
const KEPT_STYLE =
  /^(color|background-color|text-align|text-decoration(-line|-style)?|text-indent|font-(style|weight|size)|line-height|letter-spacing|white-space|list-style-type|vertical-align|(margin|padding)(-(top|right|bottom|left|inline|block)(-(start|end))?)?|border(-(top|right|bottom|left))?(-(width|style|color))?|border-(radius|collapse))$/;
const STYLE_VALUE_REFUSED = /url\(|image-set\(|var\(|expression|\\|@|\/\*/i;

/** The declarations of a style attribute that the page may keep, or '' when none. */
function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (KEPT_STYLE.test(property) && value !== '' && !STYLE_VALUE_REFUSED.test(value)) kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

function keptAttributes(attributes: Attribute[]): string {
  let written = '';
  for (const { name, value: pageValue } of attributes) {
    if (!ATTRIBUTE_NAME.test(name) || name.startsWith('on') || name === 'srcset') continue;
    if (name === 'href' && launchableAddress(pageValue) === null) continue;
    const value = name === 'style' ? keptStyle(pageValue) : pageValue;
    if (name === 'style' && value === '') continue;
    written += ` ${name}="${value.replace(/"/g, '&quot;')}"`;
  }
  return written;
}

/**
 * The page with nothing active left in it: dropped elements go with their content, comments,
 * declarations and processing instructions go, event attributes ("onclick"...) go, and a link
 * keeps its address only when that address may be opened outside the app. What is kept is
 * written anew (see the top of this file).
 */
export function filterPage(html: string): FilteredPage {
  let out = '';
  let direction: LayoutDirection | null = null;
  let declaredLanguage: string | null = null;
  let scriptLanguage: string | null = null;
  // The dropped element being skipped, with how deep the same element nests inside it.
  let dropping: { name: string; depth: number } | null = null;

  const text = (chunk: string): void => {
    if (dropping !== null || chunk === '') return;
    out += escapeText(chunk);
    if (direction !== null) return;
    for (const char of chunk.replace(/&#?[a-z0-9]+;?/gi, ' ')) {
      const rtl = RTL_LETTER.test(char);
      if (!rtl && !LTR_LETTER.test(char)) continue;
      direction = rtl ? 'rtl' : 'ltr';
      scriptLanguage = SCRIPT_LANGUAGES.find(([letter]) => letter.test(char))?.[1] ?? null;
      return;
    }
  };

  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      text(html.slice(at));
      break;
    }
    text(html.slice(at, open));
    at = open;
    if (html.startsWith('<!--', at)) {
      const close = html.indexOf('-->', at + 4);
      at = close < 0 ? html.length : close + 3;
      continue;
    }
    if (html[at + 1] === '!' || html[at + 1] === '?') {
      const close = html.indexOf('>', at);
      at = close < 0 ? html.length : close + 1;
      continue;
    }
    if (html[at + 1] === '/' && /[a-zA-Z]/.test(html[at + 2] ?? '')) {
      const close = html.indexOf('>', at);
      const name = /^[^\s/>]+/.exec(html.slice(at + 2))![0].toLowerCase();
      at = close < 0 ? html.length : close + 1;
      if (dropping !== null) {
        if (name === dropping.name && --dropping.depth === 0) dropping = null;
      } else if (TAG_NAME.test(name) && !DROPPED.has(name) && !VOID.has(name) && !UNWRAPPED.has(name) && !RAW_TEXT.has(name)) {
        out += `</${name}>`;
      }
      continue;
    }
    const tag = readStartTag(html, at);
    if (tag === null) {
      text('<');
      at++;
      continue;
    }
    if (!tag.closed) break;
    at = tag.end;
    const { name } = tag;
    if (dropping !== null) {
      if (name === dropping.name) dropping.depth++;
      // The body starts where the document's head ends, closed or not.
      else if (name === 'body' && dropping.name === 'head') dropping = null;
      else if (RAW_TEXT.has(name)) at = rawTextEnd(html, at, name).after;
      if (dropping !== null) continue;
    }
    if (RAW_TEXT.has(name)) {
      const { content, after } = rawTextEnd(html, at, name);
      at = after;
      // Kept raw-text elements are obsolete; what they hold is shown as the text it is.
      if (!DROPPED.has(name)) text(content);
      continue;
    }
    if (name === 'plaintext') {
      text(html.slice(at));
      break;
    }
    if (DROPPED.has(name)) {
      if (!VOID.has(name)) dropping = { name, depth: 1 };
      continue;
    }
    if (UNWRAPPED.has(name)) {
      const lang = tag.attributes.find((attribute) => attribute.name === 'lang')?.value.trim() ?? '';
      if (declaredLanguage === null && LANGUAGE_TAG.test(lang)) declaredLanguage = lang;
      continue;
    }
    if (!TAG_NAME.test(name)) continue;
    out += `<${name}${keptAttributes(tag.attributes)}>`;
  }
  const language = declaredLanguage ?? scriptLanguage;
  return { html: out, direction, language };
}

/** Where the raw text that starts at `from` inside a `name` element ends. */
function rawTextEnd(html: string, from: number, name: string): { content: string; after: number } {
  const end = new RegExp(`</${name}(?=[\\s/>])`, 'ig');
  end.lastIndex = from;
  const found = end.exec(html);
  if (found === null) return { content: html.slice(from), after: html.length };
  const close = html.indexOf('>', found.index);
  return { content: html.slice(from, found.index), after: close < 0 ? html.length : close + 1 };
}

/** The page's own direction, as a browser's dir="auto" finds it: that of its first strong letter. */
export function textDirection(html: string): LayoutDirection | null {
  return filterPage(html).direction;
}
