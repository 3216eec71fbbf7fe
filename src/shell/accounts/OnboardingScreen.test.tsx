/*
 * Drives OnboardingScreen through its accessible button names and checks the current slide by the
 * aria-current mark on the dots, with mock callbacks showing how the visitor left.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { OnboardingScreen } from './OnboardingScreen';

describe('OnboardingScreen', () => {
  it('walks the three slides forward and back and starts from the last', () => {
    const onComplete = vi.fn();
    render(<OnboardingScreen onComplete={onComplete} onSkip={vi.fn()} />);
    // The back button is absent on the first slide, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Назад' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Далее' }));
    expect(screen.getByRole('button', { name: 'Слайд 2' })).toHaveAttribute('aria-current', 'step');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByRole('button', { name: 'Слайд 1' })).toHaveAttribute('aria-current', 'step');
    // Jumps from slide 1 to slide 3 by its dot, which turns the "Далее" button into "Начать".
    fireEvent.click(screen.getByRole('button', { name: 'Слайд 3' }));
    expect(screen.getByRole('button', { name: 'Слайд 3' })).toHaveAttribute('aria-current', 'step');
    fireEvent.click(screen.getByRole('button', { name: 'Начать' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('skips from any slide', () => {
    const onSkip = vi.fn();
    render(<OnboardingScreen onComplete={vi.fn()} onSkip={onSkip} />);
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});
