// The document both page views draw: the filtered page with its look, under a content policy
// that lets it load pictures and the app's faces and nothing else (no script, no frame, no
// form target, no request of its own). A link targets a new window: the views hand every
// such opening to the app and open nothing themselves.
import type { PageContent } from './types';

export function pageDocument(content: PageContent, fonts: { rules: string; source: string }): string {
  const policy = [
    "default-src 'none'",
    'img-src * data:',
    "style-src 'unsafe-inline'",
    `font-src ${fonts.source}`,
    "form-action 'none'",
  ].join('; ');
  const language = content.language === null ? '' : ` lang="${content.language.replace(/"/g, '')}"`;
  return (
    `<!doctype html><html${language} dir="${content.direction}"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<base target="_blank">' +
    `<style>${fonts.rules}\n${content.css}</style></head><body>${content.body}</body></html>`
  );
}
