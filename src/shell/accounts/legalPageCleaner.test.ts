/*
 * Feeds one deliberately messy page through cleanLegalPage and parses the result again, so the
 * assertions look at the document a browser would build and not at raw text. The cleaned page is
 * computed once and only read by the tests.
 */
import { cleanLegalPage } from './legalPageCleaner';

/**
 * Mixed letter case and the leading space in the first link check that matching ignores both. The
 * second body style ends at the first closing tag, even inside the CSS string, so the script after
 * it is parsed as a real element.
 */
const PAGE = `<!doctype html><html><head>
<meta charset="utf-8"><link rel="stylesheet" href="/legal-docs.css">
<style>body { color: #eee; }</style><script src="/legal-docs.js"></script></head>
<body>
<header class="document-topbar"><button data-legal-back>← Назад</button></header>
<main onclick="steal()">
  <h1 OnMouseOver="x()">Политика</h1>
  <a href=" JavaScript:alert(1)">плохая</a> <a href="/terms-of-service.html">хорошая</a>
  <img src="data:text/html;base64,AAAA" alt="картинка"> <iframe src="/x"></iframe>
  <form action="/send"><input name="q"></form>
  <style>p { margin: 0 }</style><style>.x::after { content: "</style><script>alert(1)</script>" }</style>
  <object data="/x"></object><embed src="/x"><base href="https://evil.example/">
</main></body></html>`;

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('cleanLegalPage', () => {
  const cleaned = cleanLegalPage(PAGE);
  const doc = parse(cleaned);

  it('drops every active element, the top bar and the shared files', () => {
    for (const selector of [
      'script',
      'iframe',
      'object',
      'embed',
      'form',
      'base',
      'link',
      'header.document-topbar',
      '[data-legal-back]',
    ]) {
      // The second argument names the selector in a failure message, since the loop shares one
      // assertion.
      expect(doc.querySelector(selector), selector).toBeNull();
    }
    // The page's own meta is removed with the other listed elements; this one comes from the newly
    // built head.
    expect(doc.querySelector('meta[charset]')).not.toBeNull();
    expect(doc.querySelector('h1')?.textContent).toBe('Политика');
  });

  it('drops event attributes and dangerous addresses but keeps plain links', () => {
    expect(doc.querySelector('[onclick]')).toBeNull();
    expect(doc.querySelector('h1')?.attributes).toHaveLength(0);
    const links = Array.from(doc.querySelectorAll('a'));
    // The first link stays as an element but loses its href, hence null.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([null, '/terms-of-service.html']);
    expect(doc.querySelector('img')?.hasAttribute('src')).toBe(false);
  });

  it('joins the styles into one head style that cannot be closed from inside', () => {
    const styles = doc.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    expect(styles[0].parentElement?.tagName).toBe('HEAD');
    expect(styles[0].textContent).toContain('body { color: #eee; }');
    expect(styles[0].textContent).toContain('p { margin: 0 }');
    // Counted in the raw output: a single match means only the wrapper's own closing tag is left.
    expect(cleaned.match(/<\/style/gi)).toHaveLength(1);
  });
});
