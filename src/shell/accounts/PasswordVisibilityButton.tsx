import { HidePasswordIcon, ShowPasswordIcon } from '@/shell/ui';

/** The eye inside a password field: shows or hides what was typed. */
export function PasswordVisibilityButton({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="acc-eye"
      aria-label={shown ? 'Скрыть пароль' : 'Показать пароль'}
      onClick={onToggle}
    >
      {shown ? <HidePasswordIcon size={20} /> : <ShowPasswordIcon size={20} />}
    </button>
  );
}
