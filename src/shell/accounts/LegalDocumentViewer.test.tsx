/*
 * Covers two outcomes of loading a legal page: a failed fetch and answers that arrive in the wrong
 * order. Both stub the global fetch and read the result from the frame's srcdoc.
 */
import { act, render, screen } from '@testing-library/react';
import { LegalDocumentViewer } from './LegalDocumentViewer';

/**
 * A promise settled from outside, so the test decides which answer comes first.
 */
const deferred = () => {
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { promise, resolve };
};

afterEach(() => vi.unstubAllGlobals());

describe('LegalDocumentViewer', () => {
  it('shows the failure text when the page cannot be fetched', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('нет', { status: 404 })),
    );
    render(
      <LegalDocumentViewer
        src="/terms-of-service.html"
        title="Пользовательское соглашение"
        onClose={vi.fn()}
      />,
    );
    // The spinner is there before the fetch settles; the frame replaces it afterwards.
    expect(screen.getByRole('status', { name: 'Загрузка документа' })).toBeInTheDocument();
    const frame = await screen.findByTitle('Пользовательское соглашение');
    expect(frame.getAttribute('srcdoc')).toContain('Не удалось загрузить документ');
    expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  });

  it('drops a page that arrives after the document changed', async () => {
    const first = deferred();
    const second = deferred();
    vi.stubGlobal('fetch', vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise));
    const { rerender } = render(<LegalDocumentViewer src="/a.html" title="Документ" onClose={vi.fn()} />);
    rerender(<LegalDocumentViewer src="/b.html" title="Документ" onClose={vi.fn()} />);
    await act(async () => second.resolve(new Response('<p>второй</p>')));
    // The answer for /a.html comes last. Without the guard it would overwrite the state, and the
    // frame for /b.html would be gone.
    await act(async () => first.resolve(new Response('<p>первый</p>')));
    expect(screen.getByTitle('Документ').getAttribute('srcdoc')).toContain('второй');
  });
});
