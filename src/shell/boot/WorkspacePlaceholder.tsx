/*
 * Draws a simple signed-in page: a title, whatever the caller passes in, a greeting by name and a
 * logout button.
 */
import type { ReactNode } from 'react';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import './workspacePlaceholder.css';

export interface WorkspacePlaceholderProps {
  title: string;
  userName: string;
  /**
   * May be asynchronous; the button doesn't wait for the promise or handle its rejection, so the
   * caller has to deal with failures itself.
   */
  onLogout: () => void | Promise<void>;
  /**
   * Drawn above the greeting card; may be left out.
   */
  children?: ReactNode;
}

/** A signed-in workspace whose own screens are not in this version yet. */
export function WorkspacePlaceholder({ title, userName, onLogout, children }: WorkspacePlaceholderProps) {
  return (
    <TaxiScreen>
      <TaxiHeader title={title} />
      <TaxiContent topGap styleClass="workspace-placeholder">
        {children}
        <TaxiCard>
          <p data-testid="workspace-user">Здравствуйте, {userName}!</p>
          <p style={{ opacity: 0.7 }}>Рабочее место появится в следующей версии приложения.</p>
        </TaxiCard>
        <TaxiButton fullWidth variant="outline" onClick={() => void onLogout()}>
          Выйти
        </TaxiButton>
      </TaxiContent>
    </TaxiScreen>
  );
}
