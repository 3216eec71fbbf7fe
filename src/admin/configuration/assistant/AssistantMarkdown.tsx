// One assistant answer as Markdown (with tables); raw HTML in the text is skipped, links open
// only web addresses, in a new window without opener or referrer.
import { useMemo } from 'react';
import DOMPurify from 'dompurify';
import { Marked } from 'marked';
import { cleanMultilineText } from '@/backend/textSanitizer';
import { formatAssistantMarkdown } from './assistantText';

const markdown = new Marked({ gfm: true, breaks: false });
markdown.use({ renderer: { html: () => '' } });

function isWebAddress(href: string): boolean {
  try {
    const url = new URL(href, 'https://invalid.invalid');
    return (url.protocol === 'https:' || url.protocol === 'http:') && !href.startsWith('//') && url.hostname !== 'invalid.invalid';
  } catch {
    return false;
  }
}

/** The answer's HTML: rendered, purified, links made safe. */
export function assistantHtml(content: string): string {
  const text = formatAssistantMarkdown(cleanMultilineText(content, content));
  const rendered = markdown.parse(text, { async: false });
  const clean = DOMPurify.sanitize(rendered, { USE_PROFILES: { html: true } });
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const link of template.content.querySelectorAll('a')) {
    const href = link.getAttribute('href') ?? '';
    if (!isWebAddress(href)) {
      link.removeAttribute('href');
      continue;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  return template.innerHTML;
}

export function AssistantMarkdown({ content }: { content: string }) {
  const html = useMemo(() => assistantHtml(content), [content]);
  // The HTML is purified above; nothing the server sent runs as script.
  return <div className="cfg-ai-markdown" data-verbatim dangerouslySetInnerHTML={{ __html: html }} />;
}
