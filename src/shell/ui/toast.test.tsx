/*
 * Gives messages before and after `ToastHost` is mounted and waits for their text to appear.
 */
import { render, screen } from '@testing-library/react';
import { ToastHost, toast } from './toast';

describe('toast', () => {
  it('keeps messages given before the host has loaded and shows them once it has', async () => {
    toast.error('Первое сообщение');
    toast.success('Второе сообщение', { description: 'подробности' });
    // The queued messages have already asked for the host, so it renders at once; its lazy view
    // then empties the queue.
    render(<ToastHost />);
    expect(await screen.findByText('Первое сообщение')).toBeInTheDocument();
    expect(screen.getByText('Второе сообщение')).toBeInTheDocument();
    expect(screen.getByText('подробности')).toBeInTheDocument();
    toast.info('Третье сообщение');
    expect(await screen.findByText('Третье сообщение')).toBeInTheDocument();
  });
});
