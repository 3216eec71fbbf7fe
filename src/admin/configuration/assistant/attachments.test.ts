/*
 * Covers what the assistant accepts as an attachment, how an image becomes text, and which HTML an
 * answer ends up as. The recognition service is handed in as a function, so no real one is called.
 * The cases use File and document, so they need a browser-like environment.
 */
import { describe, expect, it } from 'vitest';
import { checkAttachment, recogniseImage } from './attachments';
import { assistantHtml } from './AssistantMarkdown';

describe('assistant attachments', () => {
  // The limits are inclusive: exactly 5 000 000 bytes pass for an image and one byte more fails,
  // and likewise 1 000 000 for text. A file whose type says nothing useful is accepted by its
  // extension, in upper or lower case.
  it.each([
    [{ name: 'photo.png', type: 'image/png', size: 5_000_000 }, { ok: true, image: true }],
    [{ name: 'photo.png', type: 'image/png', size: 5_000_001 }, { ok: false, notice: 'Файл превышает лимит **5 МБ**.' }],
    [{ name: 'log.txt', type: 'text/plain', size: 1_000_000 }, { ok: true, image: false }],
    [{ name: 'log.txt', type: 'text/plain', size: 1_000_001 }, { ok: false, notice: 'Файл превышает лимит **1 МБ**.' }],
    [{ name: 'DATA.JSON', type: '', size: 10 }, { ok: true, image: false }],
    [{ name: 'notes.Md', type: 'application/octet-stream', size: 10 }, { ok: true, image: false }],
    [{ name: 'report.pdf', type: 'application/pdf', size: 10 }, { ok: false, notice: 'Поддерживаются изображения, текстовые файлы, JSON, CSV, Markdown и журналы.' }],
  ])('%o → %o', (file, result) => {
    expect(checkAttachment(file)).toEqual(result);
  });

  it('turns an image into text through the page service, or says nothing was recognised', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'scan.png', { type: 'image/png' });
    const seen: string[] = [];
    // The fake service records the address it receives, which shows that the file arrives as a
    // data URL with its image type.
    const held = await recogniseImage(file, async (url) => {
      seen.push(url);
      return 'Номер А123ВС';
    });
    expect(seen[0]).toMatch(/^data:image\/png;base64,/);
    expect(held).toEqual({ name: 'scan.png', content: 'Результат распознавания изображения:\nНомер А123ВС' });
    // A reply without text still yields content, so the message to the assistant says that nothing
    // was recognised.
    expect((await recogniseImage(file, async () => '')).content).toBe('Результат распознавания изображения:\nСодержимое не распознано');
  });
});

describe('assistant Markdown', () => {
  it('renders tables, skips raw HTML and keeps only web links, opened safely', () => {
    const html = assistantHtml(
      '| a | b |\n|---|---|\n| 1 | 2 |\n\n<img src=x onerror=alert(1)><script>alert(1)</script>\n\n[сайт](https://sorvita.example) [плохо](javascript:alert(1))',
    );
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('table td')?.textContent).toBe('1');
    expect(box.querySelector('img, script')).toBeNull();
    // Both links are expected to remain as elements; the javascript: one loses only its href, so
    // its text can still be read.
    const [good, bad] = [...box.querySelectorAll('a')];
    expect(good.getAttribute('href')).toBe('https://sorvita.example');
    expect(good.getAttribute('target')).toBe('_blank');
    expect(good.getAttribute('rel')).toBe('noopener noreferrer');
    expect(bad.hasAttribute('href')).toBe(false);
  });
});
