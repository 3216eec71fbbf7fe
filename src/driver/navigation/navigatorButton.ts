// The navigator buttons of the active trip panel and of the order details: the hand-off, the hint
// when picture-in-picture is switched off for the application, and the failure message.
import { toast } from '@/shell/ui/toast';
import { navigateRoute, openPipSettings, type NavigationResult } from './externalNavigation';
import type { NavPoint } from './navigationLinks';

export const PANEL_PIP_HINT = 'Включите «Картинка в картинке» — после навигатора появится плавающее окно для возврата в приложение.';
export const DETAILS_PIP_HINT = 'Включите режим "Картинка в картинке" для плавающего окна.';

export async function openNavigatorWithHint(from: NavPoint | null, to: NavPoint | null, hint: string, navigate = navigateRoute): Promise<void> {
  let result: NavigationResult;
  try {
    if (!from || !to) throw new Error('no route ends');
    result = await navigate(from, to);
  } catch (error) {
    console.error('Failed to open navigation', error);
    toast.error('Не удалось открыть навигатор');
    return;
  }
  if (result.pipStatus === 'disabled_by_user') {
    toast.message(hint, {
      duration: 8_000,
      action: {
        label: 'Открыть настройки',
        onClick: () => {
          void openPipSettings().then((opened) => {
            if (!opened) toast.error('Не удалось открыть настройки PiP');
          });
        },
      },
    });
  }
}
